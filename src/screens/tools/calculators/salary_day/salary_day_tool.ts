/*
 * Registers the payday countdown page, loading its screen module on demand.
 */
import { defineTool } from '../../tool';

export const salaryDayTool = defineTool({
  page: 'salary_day',
  path: '/tools/payday',
  load: () => import('./salary_day_screen'),
  emoji: '💵',
  name: '发薪日倒计',
  desc: '每秒赚多少',
  color: '#F5C451',
});
