import { randomUUID } from 'node:crypto';
import type pg from 'pg';
import { addDays } from '../../day.ts';
import { type CheckInResult, DAILY_PRAYER_LIMIT, type PrayerOutcome, type RankRow, type UserIdentity, type UserStore } from '../store.ts';
import { query } from './connection.ts';

// Each write is one statement: the row lock it takes makes racing requests of one user, on any
// instance, take turns, and each re-reads the row the one before it left.
const UPSERT_BY_OPEN_ID = `
  INSERT INTO users (id, open_id, username, created_at) VALUES ($1, $2, $3, $4)
  ON CONFLICT (open_id) DO UPDATE SET username = excluded.username
  RETURNING id, username`;
// Only a day after the last check-in counts; a clock set back (an earlier day) must not break the streak.
const EXTEND_STREAK = `
  UPDATE users SET consecutive_days = CASE WHEN last_checkin_day = $3 THEN consecutive_days + 1 ELSE 1 END,
                   last_checkin_day = $2
  WHERE id = $1 AND (last_checkin_day IS NULL OR last_checkin_day < $2)
  RETURNING consecutive_days AS "consecutiveDays"`;
const SELECT_STREAK = 'SELECT consecutive_days AS "consecutiveDays" FROM users WHERE id = $1';
// Counts the prayer only while the day's count is under the limit; a new day starts at one.
const ADD_PRAYER = `
  UPDATE users SET prayer_count = prayer_count + 1,
                   prayers_on_day = CASE WHEN prayer_day = $2 THEN prayers_on_day + 1 ELSE 1 END,
                   prayer_day = $2
  WHERE id = $1 AND (prayer_day IS DISTINCT FROM $2 OR prayers_on_day < ${DAILY_PRAYER_LIMIT})
  RETURNING prayer_count AS "prayerCount"`;
const SELECT_EXISTS = 'SELECT 1 AS found FROM users WHERE id = $1';
const SELECT_RANKING = `
  SELECT username, prayer_count AS "prayerCount",
         CASE WHEN last_checkin_day >= $1 THEN consecutive_days ELSE 0 END AS "consecutiveDays"
  FROM users
  WHERE prayer_count > 0 OR (consecutive_days > 0 AND last_checkin_day >= $1)
  ORDER BY prayer_count DESC, "consecutiveDays" DESC, seq
  LIMIT $2`;

export class PostgresUserStore implements UserStore {
  constructor(private readonly pool: pg.Pool) {}

  async login(openId: string, username: string, now: Date): Promise<UserIdentity> {
    const [user] = await query<UserIdentity>(this.pool, {
      name: 'login',
      text: UPSERT_BY_OPEN_ID,
      values: [randomUUID(), openId, username, now],
    });
    return user!;
  }

  async checkIn(userId: string, today: string): Promise<CheckInResult | undefined> {
    const [extended] = await query<{ consecutiveDays: number }>(this.pool, {
      name: 'extend-streak',
      text: EXTEND_STREAK,
      values: [userId, today, addDays(today, -1)],
    });
    if (extended) return { consecutiveDays: extended.consecutiveDays, alreadyCheckedIn: false };
    // A new statement: it sees the check-in that won the race.
    const [current] = await query<{ consecutiveDays: number }>(this.pool, { name: 'select-streak', text: SELECT_STREAK, values: [userId] });
    return current && { consecutiveDays: current.consecutiveDays, alreadyCheckedIn: true };
  }

  async pray(userId: string, today: string): Promise<PrayerOutcome> {
    const [counted] = await query<{ prayerCount: number }>(this.pool, { name: 'add-prayer', text: ADD_PRAYER, values: [userId, today] });
    if (counted) return { kind: 'prayed', prayerCount: counted.prayerCount };
    const [found] = await query(this.pool, { name: 'user-exists', text: SELECT_EXISTS, values: [userId] });
    return found ? { kind: 'daily-limit' } : { kind: 'unknown-user' };
  }

  ranking(limit: number, today: string): Promise<RankRow[]> {
    return query<RankRow>(this.pool, { name: 'ranking', text: SELECT_RANKING, values: [addDays(today, -1), limit] });
  }
}
