/*
 * Registers the salary converter page, whose screen module is imported only when load is called.
 */
import { defineTool } from '../../tool';
import { SalaryKeys } from './salary_keys';

export const salaryTool = defineTool({
  page: 'salary',
  path: '/tools/salary',
  load: () => import('./salary_screen'),
  emoji: '💰',
  name: '工资换算',
  desc: '时薪秒薪',
  color: '#FFD45E',
  keys: Object.values(SalaryKeys),
  firstView: true,
});
