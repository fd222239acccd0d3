/*
 * Describes the annual report tool; its screen module is imported when `load` runs.
 */
import { defineTool } from '../../tool';

export const annualTool = defineTool({
  page: 'annual',
  path: '/tools/annual-report',
  load: () => import('./annual_screen'),
  emoji: '📊',
  name: '年度报告',
  desc: '打工盘点',
  color: '#7C5CFF',
});
