/** The day key ("YYYY-MM-DD") `count` calendar days after (or before, when negative) the given one. */
export function addDays(dayKey: string, count: number): string {
  const [year, month, day] = dayKey.split('-').map(Number) as [number, number, number];
  // Counted in UTC so a daylight-saving change between the two dates cannot shift the count.
  return new Date(Date.UTC(year, month - 1, day + count)).toISOString().slice(0, 10);
}
