import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { addDays, daysBetween } from '../day.ts';
import type { GroupCommit } from './group_commit.ts';

export interface UserIdentity {
  id: string;
  username: string;
}

export interface CheckInResult {
  consecutiveDays: number;
  alreadyCheckedIn: boolean;
}

/** Prayers a user may make in one day, as the app allows. */
export const DAILY_PRAYER_LIMIT = 3;

export type PrayerOutcome =
  | { kind: 'prayed'; prayerCount: number }
  | { kind: 'unknown-user' }
  | { kind: 'daily-limit' };

export interface RankRow {
  username: string;
  consecutiveDays: number;
  prayerCount: number;
}

interface StreakRow {
  consecutive_days: number;
  last_checkin_day: string | null;
}

export class UserStore {
  private readonly upsertByOpenId;
  private readonly selectStreak;
  private readonly updateStreak;
  private readonly addPrayer;
  private readonly selectExists;
  private readonly selectRanking;

  constructor(
    db: Database,
    private readonly writes: GroupCommit,
  ) {
    // The latest name sent wins, so a renamed profile shows its new name on the leaderboard.
    this.upsertByOpenId = db.prepare<[string, string, string, number], UserIdentity>(
      `INSERT INTO users (id, open_id, username, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (open_id) DO UPDATE SET username = excluded.username
       RETURNING id, username`,
    );
    this.selectStreak = db.prepare<[string], StreakRow>(
      'SELECT consecutive_days, last_checkin_day FROM users WHERE id = ?',
    );
    this.updateStreak = db.prepare<[number, string, string]>(
      'UPDATE users SET consecutive_days = ?, last_checkin_day = ? WHERE id = ?',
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
    // A streak whose last check-in is older than yesterday is broken and ranks as 0. Users with
    // neither prayers nor a living streak (every fresh install) are left out.
    this.selectRanking = db.prepare<{ yesterday: string; limit: number }, RankRow>(
      `SELECT username, prayer_count AS prayerCount,
              CASE WHEN last_checkin_day >= @yesterday THEN consecutive_days ELSE 0 END AS consecutiveDays
       FROM users
       WHERE prayer_count > 0 OR (consecutive_days > 0 AND last_checkin_day >= @yesterday)
       ORDER BY prayer_count DESC, consecutiveDays DESC, seq
       LIMIT @limit`,
    );
  }

  /** Finds or creates the user of an openId; the same openId always gets the same id. */
  login(openId: string, username: string, now: Date): Promise<UserIdentity> {
    return this.writes.run(() => this.upsertByOpenId.get(randomUUID(), openId, username, now.getTime())!);
  }

  /** One check-in per day: the day after the last one extends the streak, a gap restarts it. */
  checkIn(userId: string, today: string): Promise<CheckInResult | undefined> {
    return this.writes.run(() => {
      const row = this.selectStreak.get(userId);
      if (!row) return undefined;
      const gap = row.last_checkin_day === null ? Infinity : daysBetween(row.last_checkin_day, today);
      // A clock set back (gap < 0) must not break a streak either.
      if (gap <= 0) return { consecutiveDays: row.consecutive_days, alreadyCheckedIn: true };
      const consecutiveDays = gap === 1 ? row.consecutive_days + 1 : 1;
      this.updateStreak.run(consecutiveDays, today, userId);
      return { consecutiveDays, alreadyCheckedIn: false };
    });
  }

  /** One more prayer, unless the user already made the day's allowance. */
  pray(userId: string, today: string): Promise<PrayerOutcome> {
    return this.writes.run((): PrayerOutcome => {
      const counted = this.addPrayer.get({ userId, today });
      if (counted) return { kind: 'prayed', prayerCount: counted.prayerCount };
      return this.exists(userId) ? { kind: 'daily-limit' } : { kind: 'unknown-user' };
    });
  }

  exists(userId: string): boolean {
    return this.selectExists.get(userId) !== undefined;
  }

  /** Ranked by prayers, then the living check-in streak, then sign-up order. */
  ranking(limit: number, today: string): RankRow[] {
    return this.selectRanking.all({ yesterday: addDays(today, -1), limit });
  }
}
