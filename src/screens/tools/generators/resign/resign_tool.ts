/*
 * Declares the resignation tool's address, toolbox tile and lazily imported page.
 */
import { defineTool } from '../../tool';

export const resignTool = defineTool({
  page: 'resign',
  path: '/tools/resignation',
  load: () => import('./resign_screen'),
  emoji: '📤',
  name: '辞职信',
  desc: '体面离开',
  color: '#FFD45E',
});
