/*
 * Declares the rant wall to the tool registry; no stored keys are listed.
 */
import { defineTool } from '../../tool';

export const wallTool = defineTool({
  page: 'wall',
  path: '/tools/rant-wall',
  load: () => import('./wall_screen'),
  emoji: '🧱',
  name: '吐槽墙',
  desc: '情绪墙',
  color: '#7C5CFF',
});
