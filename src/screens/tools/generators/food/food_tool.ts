/*
 * Describes the lunch tool, whose screen is imported on demand.
 */
import { defineTool } from '../../tool';

export const foodTool = defineTool({
  page: 'food',
  path: '/tools/lunch',
  load: () => import('./food_screen'),
  emoji: '🍱',
  name: '中午吃什么',
  desc: '天选之餐',
  color: '#FFD45E',
});
