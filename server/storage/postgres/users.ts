import { randomUUID } from 'node:crypto';
import type pg from 'pg';
import { addDays } from '../day.ts';
import { rankingQuery } from '../ranking_query.ts';
import {
  type AuthenticatedUser, type CheckInResult, DAILY_PRAYER_LIMIT, DEVICE_TOKENS_PER_USER, type LoginOutcome, type LoginRequest,
  type PrayerOutcome, type RankRow, type UserIdentity, type UserStore,
} from '../store.ts';
import { query } from './connection.ts';
import { runBatch, TurnBatch } from './turn_batch.ts';

// Each write is one statement: the row lock it takes makes racing requests of one user, on any
// instance, take turns, and each re-reads the row the one before it left.
// A name an operator set stays.
const RENAME_BY_OPEN_ID = `
  UPDATE users SET username = CASE WHEN name_locked THEN username ELSE $2 END WHERE open_id = $1 RETURNING id, username`;
// Counts one more account for the address and day while it is under the limit, on any instance.
const COUNT_NEW_ACCOUNT = `
  INSERT INTO new_accounts (address, day, count) VALUES ($1, $2, 1)
  ON CONFLICT (address, day) DO UPDATE SET count = new_accounts.count + 1 WHERE new_accounts.count < $3
  RETURNING count`;
const FORGET_OTHER_DAYS = 'DELETE FROM new_accounts WHERE day <> $1';
// The same openId may be created by a login racing on another instance: the later one renames it.
const UPSERT_BY_OPEN_ID = `
  INSERT INTO users (id, open_id, username, created_at) VALUES ($1, $2, $3, $4)
  ON CONFLICT (open_id) DO UPDATE SET username = excluded.username
  RETURNING id, username`;
const INSERT_TOKEN = 'INSERT INTO device_tokens (token_hash, user_id, created_at) VALUES ($1, $2, $3)';
const PRUNE_TOKENS = `
  DELETE FROM device_tokens WHERE user_id = $1 AND token_hash NOT IN
    (SELECT token_hash FROM device_tokens WHERE user_id = $1 ORDER BY created_at DESC LIMIT ${DEVICE_TOKENS_PER_USER})`;
const SELECT_BY_TOKEN = `
  SELECT users.id, users.last_active_day::text AS "lastActiveDay" FROM device_tokens JOIN users ON users.id = device_tokens.user_id
  WHERE device_tokens.token_hash = $1`;
const MARK_ACTIVE = `
  UPDATE users SET active_days = active_days + 1, last_active_day = $2
  WHERE id = $1 AND last_active_day IS DISTINCT FROM $2`;
// Only a day after the last check-in counts; a clock set back (an earlier day) must not break the streak.
const EXTEND_STREAK = `
  UPDATE users SET consecutive_days = CASE WHEN last_checkin_day = $3 THEN consecutive_days + 1 ELSE 1 END,
                   last_checkin_day = $2
  WHERE id = $1 AND (last_checkin_day IS NULL OR last_checkin_day < $2)
  RETURNING consecutive_days AS "consecutiveDays"`;
const SELECT_STREAK = 'SELECT consecutive_days AS "consecutiveDays" FROM users WHERE id = $1';
// Counts one prayer for each of the users only while their day's count is under the limit; a
// new day starts at one. Each row is locked and re-read as it is changed, as for a single user.
const ADD_PRAYERS = `
  UPDATE users SET prayer_count = prayer_count + 1,
                   prayers_on_day = CASE WHEN prayer_day = $2 THEN prayers_on_day + 1 ELSE 1 END,
                   prayer_day = $2
  WHERE id = ANY($1::text[]) AND (prayer_day IS DISTINCT FROM $2 OR prayers_on_day < ${DAILY_PRAYER_LIMIT})
  RETURNING id, prayer_count AS "prayerCount"`;
const SELECT_EXISTING = 'SELECT id FROM users WHERE id = ANY($1::text[])';
const SELECT_RANKING = rankingQuery({ today: '$1', yesterday: '$2', limit: '$3' });

interface CountedPrayer {
  id: string;
  prayerCount: number;
}

interface WaitingPrayer {
  userId: string;
  today: string;
  resolve: (outcome: PrayerOutcome) => void;
  reject: (error: unknown) => void;
}

export class PostgresUserStore implements UserStore {
  private readonly prayers = new TurnBatch<WaitingPrayer>((waiting) => this.countWaitingPrayers(waiting));

  constructor(private readonly pool: pg.Pool) {}

  /**
   * Statements of their own, no transaction: the count of an address's new accounts is locked for
   * one statement only, so a crowd signing up behind one address is not made to wait in line.
   */
  async login(request: LoginRequest, now: Date): Promise<LoginOutcome> {
    let [user] = await query<UserIdentity>(this.pool, { name: 'rename-by-open-id', text: RENAME_BY_OPEN_ID, values: [request.openId, request.username] });
    if (user === undefined) {
      const counted = await query(this.pool, {
        name: 'count-new-account',
        text: COUNT_NEW_ACCOUNT,
        values: [request.address, request.today, request.newAccountsPerAddressDay],
      });
      if (counted.length === 0) return { kind: 'too-many-accounts' };
      await query(this.pool, { name: 'forget-other-days', text: FORGET_OTHER_DAYS, values: [request.today] });
      [user] = await query<UserIdentity>(this.pool, { name: 'login', text: UPSERT_BY_OPEN_ID, values: [randomUUID(), request.openId, request.username, now] });
    }
    await query(this.pool, { name: 'insert-token', text: INSERT_TOKEN, values: [request.tokenHash, user!.id, now] });
    await query(this.pool, { name: 'prune-tokens', text: PRUNE_TOKENS, values: [user!.id] });
    return { kind: 'logged-in', user: user! };
  }

  async authenticate(tokenHash: string): Promise<AuthenticatedUser | undefined> {
    const [user] = await query<AuthenticatedUser>(this.pool, { name: 'authenticate', text: SELECT_BY_TOKEN, values: [tokenHash] });
    return user;
  }

  async markActive(userId: string, today: string): Promise<void> {
    await query(this.pool, { name: 'mark-active', text: MARK_ACTIVE, values: [userId, today] });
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

  /**
   * The prayers that arrive in one turn of the event loop are counted together, one statement
   * (and one commit) for each day and round of distinct users, instead of one each.
   */
  pray(userId: string, today: string): Promise<PrayerOutcome> {
    return new Promise((resolve, reject) => this.prayers.add({ userId, today, resolve, reject }));
  }

  private countWaitingPrayers(waiting: WaitingPrayer[]): void {
    const rounds = new Map<string, WaitingPrayer[][]>();
    const seen = new Map<string, number>();
    for (const prayer of waiting) {
      // A statement changes a row once: a user's second prayer of the turn goes in the next round.
      const key = `${prayer.today} ${prayer.userId}`;
      const round = seen.get(key) ?? 0;
      seen.set(key, round + 1);
      const ofDay = rounds.get(prayer.today) ?? [];
      rounds.set(prayer.today, ofDay);
      (ofDay[round] ??= []).push(prayer);
    }
    for (const [today, ofDay] of rounds) {
      void ofDay.reduce(
        (previous, round) => previous.then(() => runBatch(round, (prayers) => this.addPrayers(today, prayers), (prayers, rows) => this.settlePrayers(prayers, rows))),
        Promise.resolve(),
      );
    }
  }

  private addPrayers(today: string, prayers: WaitingPrayer[]): Promise<CountedPrayer[]> {
    return query<CountedPrayer>(this.pool, { name: 'add-prayers', text: ADD_PRAYERS, values: [prayers.map((prayer) => prayer.userId), today] });
  }

  private async settlePrayers(prayers: WaitingPrayer[], counted: CountedPrayer[]): Promise<void> {
    const counts = new Map(counted.map((row) => [row.id, row.prayerCount]));
    const uncounted: WaitingPrayer[] = [];
    for (const prayer of prayers) {
      const prayerCount = counts.get(prayer.userId);
      if (prayerCount === undefined) uncounted.push(prayer);
      else prayer.resolve({ kind: 'prayed', prayerCount });
    }
    if (uncounted.length === 0) return;
    try {
      const ids = uncounted.map((prayer) => prayer.userId);
      const existing = new Set((await query<{ id: string }>(this.pool, { name: 'users-exist', text: SELECT_EXISTING, values: [ids] })).map((row) => row.id));
      for (const prayer of uncounted) prayer.resolve(existing.has(prayer.userId) ? { kind: 'daily-limit' } : { kind: 'unknown-user' });
    } catch (error) {
      for (const prayer of uncounted) prayer.reject(error);
    }
  }

  ranking(limit: number, today: string): Promise<RankRow[]> {
    return query<RankRow>(this.pool, { name: 'ranking', text: SELECT_RANKING, values: [today, addDays(today, -1), limit] });
  }
}
