/*
 * Describes the off-work countdown tool; its screen module is imported when `load` runs.
 */
import { defineTool } from '../../tool';

export const countdownTool = defineTool({
  page: 'countdown',
  path: '/tools/off-work',
  load: () => import('./countdown_screen'),
  emoji: '⏰',
  name: '下班倒计时',
  desc: '精确到秒',
  color: '#F5C451',
});
