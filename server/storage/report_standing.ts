import { type ModeratedWishRow, type ReporterRow, toModeratedWish, toReporter } from './rows.ts';
import type { QueuedWish, ReportRules } from './store.ts';

export interface ReporterStanding {
  /** Milliseconds since the epoch. */
  createdAt: number;
  activeDays: number;
  /** The day of the reporter's last counted report, and how many counted that day. */
  reportDay: string | null;
  reportsOnDay: number;
}

/** Whether a report counts towards hiding: the account old and active enough, with counted reports left today. */
export function countsTowardsHiding(standing: ReporterStanding, rules: ReportRules, today: string): boolean {
  const usedToday = standing.reportDay === today ? standing.reportsOnDay : 0;
  return standing.createdAt <= rules.madeBy.getTime() && standing.activeDays >= rules.activeDays && usedToday < rules.perDay;
}

/** Hands each queued wish its reporters, in the order the rows come. */
export function withReporters(wishes: ModeratedWishRow[], reporters: ReporterRow[]): QueuedWish[] {
  const byWish = new Map<string, ReporterRow[]>();
  for (const row of reporters) byWish.set(row.wish_id, [...(byWish.get(row.wish_id) ?? []), row]);
  return wishes.map((wish) => ({ ...toModeratedWish(wish), reporters: (byWish.get(wish.id) ?? []).map(toReporter) }));
}
