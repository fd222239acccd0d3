import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { addDays } from '../day.ts';
import { rankingQuery } from '../ranking_query.ts';
import {
  type AuthenticatedUser, type CheckInResult, DAILY_PRAYER_LIMIT, DEVICE_TOKENS_PER_USER, type LoginOutcome, type LoginRequest,
  type PrayerOutcome, type RankRow, type UserIdentity,
} from '../store.ts';

/** The users' writes, run by the writing connection (see writes.ts). */
export function userWrites(db: Database) {
  // A name an operator set stays.
  const renameByOpenId = db.prepare<[string, string], UserIdentity>(
    'UPDATE users SET username = CASE WHEN name_locked = 1 THEN username ELSE ? END WHERE open_id = ? RETURNING id, username',
  );
  const insertUser = db.prepare<[string, string, string, number], UserIdentity>(
    'INSERT INTO users (id, open_id, username, created_at) VALUES (?, ?, ?, ?) RETURNING id, username',
  );
  // Counts one more account for the address and day while it is under the limit.
  const countNewAccount = db.prepare<[string, string, number], { count: number }>(
    `INSERT INTO new_accounts (address, day, count) VALUES (?, ?, 1)
     ON CONFLICT (address, day) DO UPDATE SET count = count + 1 WHERE count < ?
     RETURNING count`,
  );
  const forgetOtherDays = db.prepare<[string]>('DELETE FROM new_accounts WHERE day <> ?');
  const insertToken = db.prepare<[string, string, number]>('INSERT INTO device_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)');
  const pruneTokens = db.prepare<[string, string]>(
    `DELETE FROM device_tokens WHERE user_id = ? AND token_hash NOT IN
       (SELECT token_hash FROM device_tokens WHERE user_id = ? ORDER BY created_at DESC LIMIT ${DEVICE_TOKENS_PER_USER})`,
  );
  const markActive = db.prepare<[string, string, string]>(
    'UPDATE users SET active_days = active_days + 1, last_active_day = ? WHERE id = ? AND last_active_day IS NOT ?',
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
    login(request: LoginRequest, now: Date): LoginOutcome {
      let user = renameByOpenId.get(request.username, request.openId);
      if (user === undefined) {
        if (countNewAccount.get(request.address, request.today, request.newAccountsPerAddressDay) === undefined) return { kind: 'too-many-accounts' };
        forgetOtherDays.run(request.today);
        user = insertUser.get(randomUUID(), request.openId, request.username, now.getTime())!;
      }
      insertToken.run(request.tokenHash, user.id, now.getTime());
      pruneTokens.run(user.id, user.id);
      return { kind: 'logged-in', user };
    },

    markActive(userId: string, today: string): void {
      markActive.run(today, userId, today);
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
  const selectByToken = db.prepare<[string], AuthenticatedUser>(
    `SELECT users.id, users.last_active_day AS lastActiveDay FROM device_tokens JOIN users ON users.id = device_tokens.user_id
     WHERE device_tokens.token_hash = ?`,
  );
  return {
    authenticate(tokenHash: string): AuthenticatedUser | undefined {
      return selectByToken.get(tokenHash);
    },

    ranking(limit: number, today: string): RankRow[] {
      return selectRanking.all({ today, yesterday: addDays(today, -1), limit });
    },
  };
}
