/*
 * Describes the meeting cost tool; its screen is imported only when load() is called.
 */
import { defineTool } from '../../tool';

export const meetingCostTool = defineTool({
  page: 'meeting_cost',
  path: '/tools/meeting-cost',
  load: () => import('./meeting_cost_screen'),
  emoji: '⏱️',
  name: '会议成本',
  desc: '开会烧钱',
  color: '#FF4D5E',
  firstView: true,
});
