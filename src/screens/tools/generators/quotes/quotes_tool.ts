/*
 * Declares the quotes tool's address, toolbox tile and lazily imported page.
 */
import { defineTool } from '../../tool';

export const quotesTool = defineTool({
  page: 'quotes',
  path: '/tools/quotes',
  load: () => import('./quotes_screen'),
  emoji: '🎯',
  name: '打工金句',
  desc: '毒鸡汤',
  color: '#FF4D5E',
});
