import { readFileSync } from 'node:fs';
import { bundledSchedule, withPublished, type YearSchedule } from '../../src/models/holiday_rule.ts';
import { checkHolidayTable, isEmptyTable, tableOfYear, type HolidayTable } from '../../src/models/holiday_table.ts';

/**
 * Reads the operator's schedule file (the holiday library's JSON shape), or says why it
 * cannot be used, so the server refuses to start on it.
 */
export function readHolidaysFile(path: string): { table: HolidayTable } | { error: string } {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    return { error: `cannot read ${path} (${(error as NodeJS.ErrnoException).code ?? 'error'})` };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { error: `${path} is not JSON` };
  }
  const checked = checkHolidayTable(parsed);
  return 'table' in checked ? checked : { error: `${path}: ${checked.error}` };
}

/**
 * The schedule served for a year: for each holiday the operator's file names days of in that
 * year, the file's days; for the others the bundled ones, still estimated where they were.
 */
export class HolidaySchedules {
  private readonly years = new Map<number, YearSchedule>();

  constructor(private readonly override: HolidayTable | undefined) {}

  of(year: number): YearSchedule {
    let found = this.years.get(year);
    if (!found) {
      const own = this.override && tableOfYear(this.override, year);
      found = own && !isEmptyTable(own) ? withPublished(bundledSchedule(year), own) : bundledSchedule(year);
      this.years.set(year, found);
    }
    return found;
  }
}
