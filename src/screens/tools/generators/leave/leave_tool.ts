/*
 * Describes the leave note tool; its screen is imported when load runs.
 */
import { defineTool } from '../../tool';

export const leaveTool = defineTool({
  page: 'leave',
  path: '/tools/leave-note',
  load: () => import('./leave_screen'),
  emoji: '📋',
  name: '请假条',
  desc: '理由生成',
  color: '#7C5CFF',
});
