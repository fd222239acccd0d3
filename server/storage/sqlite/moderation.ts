import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { addDays } from '../../day.ts';
import {
  type CheckInResult, DAILY_PRAYER_LIMIT, type LikeOutcome, type ModerationAction, type NewWish, type PostOutcome,
  type PrayerOutcome, type ReportOutcome, type SyncPushInput, type SyncPushOutcome, type UserIdentity,
} from '../store.ts';
import { SqliteSyncWrites } from './sync.ts';
import { type WishRow, WISH_COLUMNS, toStoredWish } from '../rows.ts';

/**
 * Every write of the SQLite engine, run by the one writing connection inside a group commit
 * (so each runs in a transaction of its own, committed with the others of its batch).
 */
export class SqliteWrites {
  private readonly upsertByOpenId;
  private readonly extendStreak;
  private readonly selectStreak;
  private readonly addPrayer;
  private readonly selectUser;
  private readonly insertWish;
  private readonly selectWish;
  private readonly insertLike;
  private readonly addLike;
  private readonly sync;
  private readonly selectBlocked;
  private readonly insertReport;
  private readonly countReport;
  private readonly setHidden;
  private readonly insertBlock;
  private readonly deleteBlock;
  private readonly markAuthor;
  private readonly insertAudit;

  constructor(db: Database) {
    this.sync = new SqliteSyncWrites(db);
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
    // Positional parameters (today three times): the most frequent write binds them fastest.
    this.addPrayer = db.prepare<[string, string, string, string], { prayerCount: number }>(
      `UPDATE users SET prayer_count = prayer_count + 1,
              prayers_on_day = CASE WHEN prayer_day = ? THEN prayers_on_day + 1 ELSE 1 END,
              prayer_day = ?
       WHERE id = ? AND (prayer_day IS NOT ? OR prayers_on_day < ${DAILY_PRAYER_LIMIT})
       RETURNING prayer_count AS prayerCount`,
    );
    this.selectUser = db.prepare<[string], { found: number }>('SELECT 1 AS found FROM users WHERE id = ?');
    // Nothing is stored for a blocked author.
    this.insertWish = db.prepare<[string, string, string, string, string, number, string], WishRow>(
      `INSERT INTO wishes (id, user_id, username, content, category, created_at)
       SELECT ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM blocked_users WHERE user_id = ?)
       RETURNING ${WISH_COLUMNS}`,
    );
    this.selectWish = db.prepare<[string], { found: number }>('SELECT 1 AS found FROM wishes WHERE id = ?');
    this.insertLike = db.prepare<[string, string]>('INSERT INTO wish_likes (wish_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING');
    this.addLike = db.prepare<[string], { likes: number }>('UPDATE wishes SET likes = likes + 1 WHERE id = ? RETURNING likes');
    this.selectBlocked = db.prepare<[string], { found: number }>('SELECT 1 AS found FROM blocked_users WHERE user_id = ?');
    this.insertReport = db.prepare<[string, string, number]>(
      'INSERT INTO wish_reports (wish_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    this.countReport = db.prepare<{ wishId: string; hideAt: number }, { hidden: number }>(
      `UPDATE wishes SET reports = reports + 1,
              hidden = CASE WHEN reviewed = 0 AND reports + 1 >= @hideAt THEN 1 ELSE hidden END
       WHERE id = @wishId
       RETURNING hidden`,
    );
    // An operator's hide or restore is final: later reports do not take a restored wish down again.
    this.setHidden = db.prepare<[number, string]>('UPDATE wishes SET hidden = ?, reviewed = 1 WHERE id = ?');
    this.insertBlock = db.prepare<[string, number]>('INSERT INTO blocked_users (user_id, blocked_at) VALUES (?, ?) ON CONFLICT DO NOTHING');
    this.deleteBlock = db.prepare<[string]>('DELETE FROM blocked_users WHERE user_id = ?');
    this.markAuthor = db.prepare<[number, string]>('UPDATE wishes SET author_blocked = ? WHERE user_id = ?');
    this.insertAudit = db.prepare<[number, string, string, string]>(
      'INSERT INTO moderation_audit (at, action, target, token_fingerprint) VALUES (?, ?, ?, ?)',
    );
  }

  login(openId: string, username: string, now: Date): UserIdentity {
    return this.upsertByOpenId.get(randomUUID(), openId, username, now.getTime())!;
  }

  checkIn(userId: string, today: string): CheckInResult | undefined {
    const extended = this.extendStreak.get({ userId, today, yesterday: addDays(today, -1) });
    if (extended) return { consecutiveDays: extended.consecutiveDays, alreadyCheckedIn: false };
    const current = this.selectStreak.get(userId);
    return current && { consecutiveDays: current.consecutiveDays, alreadyCheckedIn: true };
  }

  pray(userId: string, today: string): PrayerOutcome {
    const counted = this.addPrayer.get(today, today, userId, today);
    if (counted) return { kind: 'prayed', prayerCount: counted.prayerCount };
    return this.selectUser.get(userId) ? { kind: 'daily-limit' } : { kind: 'unknown-user' };
  }

  post(wish: NewWish, now: Date): PostOutcome {
    const row = this.insertWish.get(randomUUID(), wish.userId, wish.username, wish.content, wish.category, now.getTime(), wish.userId);
    return row ? { kind: 'posted', wish: toStoredWish(row) } : { kind: 'blocked' };
  }

  like(wishId: string, userId: string): LikeOutcome {
    if (this.selectWish.get(wishId) === undefined) return { kind: 'unknown-wish' };
    if (this.selectUser.get(userId) === undefined) return { kind: 'unknown-user' };
    if (this.selectBlocked.get(userId) !== undefined) return { kind: 'blocked' };
    if (this.insertLike.run(wishId, userId).changes === 0) return { kind: 'already-liked' };
    return { kind: 'liked', likes: this.addLike.get(wishId)!.likes };
  }

  createSpace(keyHash: string, now: Date): void {
    this.sync.createSpace(keyHash, now);
  }

  pushSync(keyHash: string, push: SyncPushInput, now: Date, maxDevices: number): SyncPushOutcome {
    return this.sync.pushSync(keyHash, push, now, maxDevices);
  }

  removeIdleSpaces(before: Date): number {
    return this.sync.removeIdleSpaces(before);
  }

  report(wishId: string, userId: string, hideAt: number, now: Date): ReportOutcome {
    if (this.selectWish.get(wishId) === undefined) return { kind: 'unknown-wish' };
    if (this.selectUser.get(userId) === undefined) return { kind: 'unknown-user' };
    if (this.selectBlocked.get(userId) !== undefined) return { kind: 'blocked' };
    if (this.insertReport.run(wishId, userId, now.getTime()).changes === 0) return { kind: 'already-reported' };
    const counted = this.countReport.get({ wishId, hideAt })!;
    return { kind: 'reported', hidden: counted.hidden === 1 };
  }

  moderate(action: ModerationAction, tokenFingerprint: string, now: Date): boolean {
    if ('wishId' in action) {
      if (this.setHidden.run(action.kind === 'hide' ? 1 : 0, action.wishId).changes === 0) return false;
    } else if (action.kind === 'block') {
      this.insertBlock.run(action.userId, now.getTime());
      this.markAuthor.run(1, action.userId);
    } else {
      this.deleteBlock.run(action.userId);
      this.markAuthor.run(0, action.userId);
    }
    const target = 'wishId' in action ? action.wishId : action.userId;
    this.insertAudit.run(now.getTime(), action.kind, target, tokenFingerprint);
    return true;
  }
}

export type WriteName = 'login' | 'checkIn' | 'pray' | 'post' | 'like' | 'report' | 'moderate' | 'createSpace' | 'pushSync' | 'removeIdleSpaces';

/** The writes that change the database with one statement (the others only read besides); a like makes two changes. */
export const SINGLE_CHANGE: Readonly<Record<WriteName, boolean>> = {
  login: true, checkIn: true, pray: true, post: true, like: false, report: false, moderate: false,
  createSpace: true, pushSync: false, removeIdleSpaces: true,
};

/** One write as sent to the writing connection. */
export type WriteCall = { [Name in WriteName]: { name: Name; args: Parameters<SqliteWrites[Name]> } }[WriteName];

/** True when the write changed what the wall shows. */
export function changesWall(name: WriteName, result: unknown): boolean {
  switch (name) {
    case 'post':
      return (result as PostOutcome).kind === 'posted';
    case 'like':
      return (result as LikeOutcome).kind === 'liked';
    case 'report':
      return (result as ReportOutcome).kind === 'reported' && (result as { hidden: boolean }).hidden;
    case 'moderate':
      return result === true;
    default:
      return false;
  }
}
