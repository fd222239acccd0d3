import { isPositive, latest, storedKey } from '../../../../providers/stored_key';

/** What the tool stores: the salary converter's setup. */
export const SalaryKeys = Object.freeze({
  monthly: storedKey('salary_monthly', 'double', 'no setup', 'salary converter', latest(isPositive)),
  workDays: storedKey('salary_workDays', 'double', 'no setup', 'salary converter', latest(isPositive)),
  workHours: storedKey('salary_workHours', 'double', 'no setup', 'salary converter', latest(isPositive)),
});
