/*
 * Keeps users, their check-in streaks and their prayer counts in the single users table. Each
 * write goes through the GroupCommit, while exists and ranking query the connection directly. The
 * daily rules sit in the WHERE clauses of the updates: an update that returns no row means the
 * rule refused it or the user is unknown, and a second query inside the same write tells the two
 * apart.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { addDays } from '../../day.ts';
import { type CheckInResult, DAILY_PRAYER_LIMIT, type PrayerOutcome, type RankRow, type UserIdentity, type UserStore } from '../store.ts';
import type { GroupCommit } from './group_commit.ts';

export class SqliteUserStore implements UserStore {
  private readonly upsertByOpenId;
  private readonly extendStreak;
  private readonly selectStreak;
  private readonly addPrayer;
  private readonly selectExists;
  private readonly selectRanking;

  constructor(
    db: Database,
    private readonly writes: GroupCommit,
  ) {
    // For a known openId the freshly made id is dropped and the stored one returned, so a user's
    // id never changes here; only the name is replaced.
    this.upsertByOpenId = db.prepare<[string, string, string, number], UserIdentity>(
      `INSERT INTO users (id, open_id, username, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (open_id) DO UPDATE SET username = excluded.username
       RETURNING id, username`,
    );
    // Only a day after the last check-in counts; a clock set back (an earlier day) must not break the streak.
    this.extendStreak = db.prepare<{ userId: string; today: string; yesterday: string }, { consecutiveDays: number }>(
      `UPDATE users SET consecutive_days = CASE WHEN last_checkin_day = @yesterday THEN consecutive_days + 1 ELSE 1 END,
              last_checkin_day = @today
       WHERE id = @userId AND (last_checkin_day IS NULL OR last_checkin_day < @today)
       RETURNING consecutive_days AS consecutiveDays`,
    );
    this.selectStreak = db.prepare<[string], { consecutiveDays: number }>(
      'SELECT consecutive_days AS consecutiveDays FROM users WHERE id = ?',
    );
    // Counts the prayer only while the day's count is under the limit; a new day starts at one.
    this.addPrayer = db.prepare<{ userId: string; today: string }, { prayerCount: number }>(
      `UPDATE users SET prayer_count = prayer_count + 1,
              prayers_on_day = CASE WHEN prayer_day = @today THEN prayers_on_day + 1 ELSE 1 END,
              prayer_day = @today
       WHERE id = @userId AND (prayer_day IS NOT @today OR prayers_on_day < ${DAILY_PRAYER_LIMIT})
       RETURNING prayer_count AS prayerCount`,
    );
    this.selectExists = db.prepare<[string], { found: number }>('SELECT 1 AS found FROM users WHERE id = ?');
    // A streak is alive when its last check-in was yesterday or later, otherwise it ranks as 0. A
    // user who never checked in has a NULL day, which fails the comparison and also gives 0. Equal
    // rows fall back to seq, which keeps their order stable.
    this.selectRanking = db.prepare<{ yesterday: string; limit: number }, RankRow>(
      `SELECT username, prayer_count AS prayerCount,
              CASE WHEN last_checkin_day >= @yesterday THEN consecutive_days ELSE 0 END AS consecutiveDays
       FROM users
       WHERE prayer_count > 0 OR (consecutive_days > 0 AND last_checkin_day >= @yesterday)
       ORDER BY prayer_count DESC, consecutiveDays DESC, seq
       LIMIT @limit`,
    );
  }

  login(openId: string, username: string, now: Date): Promise<UserIdentity> {
    // The assertion holds because the upsert returns a row whether it inserts or updates.
    return this.writes.run(() => this.upsertByOpenId.get(randomUUID(), openId, username, now.getTime())!);
  }

  checkIn(userId: string, today: string): Promise<CheckInResult | undefined> {
    return this.writes.run((): CheckInResult | undefined => {
      // With a streak of 4 last extended on day 9, a check-in on day 10 gives 5 and one on day 12
      // gives 1. A second check-in on day 10 matches no row. Days are compared as text, which
      // needs the zero-padded YYYY-MM-DD form.
      const extended = this.extendStreak.get({ userId, today, yesterday: addDays(today, -1) });
      if (extended) return { consecutiveDays: extended.consecutiveDays, alreadyCheckedIn: false };
      const current = this.selectStreak.get(userId);
      // No row here means the user does not exist, and the caller gets undefined.
      return current && { consecutiveDays: current.consecutiveDays, alreadyCheckedIn: true };
    });
  }

  pray(userId: string, today: string): Promise<PrayerOutcome> {
    return this.writes.run((): PrayerOutcome => {
      // With a limit of 3, the first three prayers of a day return a row and the fourth does not.
      // IS NOT treats a NULL prayer_day as another day, so a user's first prayer is counted too.
      const counted = this.addPrayer.get({ userId, today });
      if (counted) return { kind: 'prayed', prayerCount: counted.prayerCount };
      return this.exists(userId) ? { kind: 'daily-limit' } : { kind: 'unknown-user' };
    });
  }

  /**
   * Runs at once, outside the GroupCommit, so that pray and the wish store's like can call it from
   * within their own writes.
   */
  exists(userId: string): boolean {
    return this.selectExists.get(userId) !== undefined;
  }

  async ranking(limit: number, today: string): Promise<RankRow[]> {
    return this.selectRanking.all({ yesterday: addDays(today, -1), limit });
  }
}
