import { isAmount, latest, storedKey } from '../../../../providers/stored_key';

/** What the tool stores: the salary converter's setup. */
export const SalaryKeys = Object.freeze({
  monthly: storedKey('salary_monthly', 'double', 'no setup', 'salary converter', latest(isAmount)),
  workDays: storedKey('salary_workDays', 'double', 'no setup', 'salary converter', latest(isAmount)),
  workHours: storedKey('salary_workHours', 'double', 'no setup', 'salary converter', latest(isAmount)),
});
