/*
 * Describes the meme tool; its screen is imported when load runs.
 */
import { defineTool } from '../../tool';

export const memeTool = defineTool({
  page: 'meme',
  path: '/tools/meme',
  load: () => import('./meme_screen'),
  emoji: '🖼️',
  name: '梗图生成',
  desc: '表情包工坊',
  color: '#F5C451',
});
