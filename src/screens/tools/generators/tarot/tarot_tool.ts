/*
 * Declares the tarot tool's address, toolbox tile and lazily imported page.
 */
import { defineTool } from '../../tool';

export const tarotTool = defineTool({
  page: 'tarot',
  path: '/tools/tarot',
  load: () => import('./tarot_screen'),
  emoji: '🃏',
  name: '打工塔罗',
  desc: '今日指引',
  color: '#7C5CFF',
});
