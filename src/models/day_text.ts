/** Day texts shared by the whole app; all of them use the device's local calendar. */

/** The check-in day key: 2025-03-07. */
export function dayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The seed and letter date: 2025-3-7. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

const WEEKDAY_CHARS = ['日', '一', '二', '三', '四', '五', '六'] as const;

/** The character after "星期": Monday "一" … Saturday "六", Sunday "日". */
export function weekdayStr(date: Date): string {
  return WEEKDAY_CHARS[date.getDay()]!;
}

/** Reads a padded day key back as local midnight; undefined when it is not one. */
export function parseDayKey(key: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}
