/*
 * Declares the jargon tool, whose first frame the build can draw.
 */
import { defineTool } from '../../tool';

export const slangTool = defineTool({
  page: 'slang',
  path: '/tools/jargon',
  load: () => import('./slang_screen'),
  emoji: '🔤',
  name: '黑话翻译',
  desc: '潜台词直译',
  color: '#36E0C8',
  firstView: true,
});
