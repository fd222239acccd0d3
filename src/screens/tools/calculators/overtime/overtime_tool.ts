/*
 * Describes the overtime tool; its screen is imported only when load() is called.
 */
import { defineTool } from '../../tool';

export const overtimeTool = defineTool({
  page: 'overtime',
  path: '/tools/overtime',
  load: () => import('./overtime_screen'),
  emoji: '🌙',
  name: '加班费',
  desc: '值不值得加',
  color: '#FF4D5E',
  firstView: true,
});
