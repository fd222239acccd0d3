import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { addDays } from '../day.ts';
import { rankingQuery } from '../ranking_query.ts';
import { type CheckInResult, DAILY_PRAYER_LIMIT, type PrayerOutcome, type RankRow, type UserIdentity } from '../store.ts';

/** The users' writes, run by the writing connection (see writes.ts). */
export function userWrites(db: Database) {
  const upsertByOpenId = db.prepare<[string, string, string, number], UserIdentity>(
    `INSERT INTO users (id, open_id, username, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (open_id) DO UPDATE SET username = excluded.username
     RETURNING id, username`,
  );
  // Only a day after the last check-in counts; a clock set back (an earlier day) must not break the streak.
  const extendStreak = db.prepare<{ userId: string; today: string; yesterday: string }, { consecutiveDays: number }>(
    `UPDATE users SET consecutive_days = CASE WHEN last_checkin_day = @yesterday THEN consecutive_days + 1 ELSE 1 END,
            last_checkin_day = @today
     WHERE id = @userId AND (last_checkin_day IS NULL OR last_checkin_day < @today)
     RETURNING consecutive_days AS consecutiveDays`,
  );
  const selectStreak = db.prepare<[string], { consecutiveDays: number }>('SELECT consecutive_days AS consecutiveDays FROM users WHERE id = ?');
  // Counts the prayer only while the day's count is under the limit; a new day starts at one.
  // Positional parameters (today three times): the most frequent write binds them fastest.
  const addPrayer = db.prepare<[string, string, string, string], { prayerCount: number }>(
    `UPDATE users SET prayer_count = prayer_count + 1,
            prayers_on_day = CASE WHEN prayer_day = ? THEN prayers_on_day + 1 ELSE 1 END,
            prayer_day = ?
     WHERE id = ? AND (prayer_day IS NOT ? OR prayers_on_day < ${DAILY_PRAYER_LIMIT})
     RETURNING prayer_count AS prayerCount`,
  );
  const selectUser = db.prepare<[string], { found: number }>('SELECT 1 AS found FROM users WHERE id = ?');

  return {
    login(openId: string, username: string, now: Date): UserIdentity {
      return upsertByOpenId.get(randomUUID(), openId, username, now.getTime())!;
    },

    checkIn(userId: string, today: string): CheckInResult | undefined {
      const extended = extendStreak.get({ userId, today, yesterday: addDays(today, -1) });
      if (extended) return { consecutiveDays: extended.consecutiveDays, alreadyCheckedIn: false };
      const current = selectStreak.get(userId);
      return current && { consecutiveDays: current.consecutiveDays, alreadyCheckedIn: true };
    },

    pray(userId: string, today: string): PrayerOutcome {
      const counted = addPrayer.get(today, today, userId, today);
      if (counted) return { kind: 'prayed', prayerCount: counted.prayerCount };
      return selectUser.get(userId) ? { kind: 'daily-limit' } : { kind: 'unknown-user' };
    },
  };
}

/** The users' reads, on the reading connection. */
export function userReads(db: Database) {
  const selectRanking = db.prepare<{ today: string; yesterday: string; limit: number }, RankRow>(
    rankingQuery({ today: '@today', yesterday: '@yesterday', limit: '@limit' }),
  );
  return {
    ranking(limit: number, today: string): RankRow[] {
      return selectRanking.all({ today, yesterday: addDays(today, -1), limit });
    },
  };
}
