import type { Database } from 'better-sqlite3';
import { addDays } from '../../day.ts';
import type { AuditEntry, ModeratedWish, RankRow, StoredWish } from '../store.ts';
import { type ModeratedWishRow, MODERATED_WISH_COLUMNS, type WishRow, WISH_COLUMNS, toModeratedWish, toStoredWish } from '../rows.ts';

// The terms of the wall's partial indexes, written as they are there so that SQLite uses them.
const ON_WALL = 'hidden = 0 AND author_blocked = 0';

/** The reads of the SQLite engine, on a connection of their own beside the writing one. */
export class SqliteReads {
  private readonly selectNewest;
  private readonly selectNewestInCategory;
  private readonly selectRanking;
  private readonly selectReported;
  private readonly selectOffWall;
  private readonly selectAudit;

  constructor(db: Database) {
    // Newest first; seq orders wishes posted within the same millisecond.
    this.selectNewest = db.prepare<[number, number], WishRow>(
      `SELECT ${WISH_COLUMNS} FROM wishes WHERE ${ON_WALL} ORDER BY created_at DESC, seq DESC LIMIT ? OFFSET ?`,
    );
    this.selectNewestInCategory = db.prepare<[string, number, number], WishRow>(
      `SELECT ${WISH_COLUMNS} FROM wishes WHERE category = ? AND ${ON_WALL} ORDER BY created_at DESC, seq DESC LIMIT ? OFFSET ?`,
    );
    // The ranking as the merge of four short lists, each read in order from an index instead of
    // sorting every tied user: those who checked in today, yesterday or on a later day (a clock
    // set back) carry their streak; everyone else ranks with a streak of 0.
    const live = (day: string) => `SELECT * FROM (
      SELECT seq, username, prayer_count AS prayerCount, consecutive_days AS consecutiveDays FROM users
      WHERE last_checkin_day ${day} AND (prayer_count > 0 OR consecutive_days > 0)
      ORDER BY prayer_count DESC, consecutive_days DESC, seq LIMIT @limit)`;
    this.selectRanking = db.prepare<{ today: string; yesterday: string; limit: number }, RankRow>(
      `SELECT username, prayerCount, consecutiveDays FROM (
         ${live('= @today')} UNION ALL ${live('= @yesterday')} UNION ALL ${live('> @today')}
         UNION ALL SELECT * FROM (
           SELECT seq, username, prayer_count AS prayerCount, 0 AS consecutiveDays FROM users
           WHERE prayer_count > 0 AND (last_checkin_day IS NULL OR last_checkin_day < @yesterday)
           ORDER BY prayer_count DESC, seq LIMIT @limit))
       ORDER BY prayerCount DESC, consecutiveDays DESC, seq
       LIMIT @limit`,
    );
    this.selectReported = db.prepare<[number], ModeratedWishRow>(
      `SELECT ${MODERATED_WISH_COLUMNS} FROM wishes WHERE reports > 0 ORDER BY reports DESC, seq DESC LIMIT ?`,
    );
    this.selectOffWall = db.prepare<[number], ModeratedWishRow>(
      `SELECT ${MODERATED_WISH_COLUMNS} FROM wishes WHERE hidden = 1 OR author_blocked = 1 ORDER BY seq DESC LIMIT ?`,
    );
    this.selectAudit = db.prepare<[number], AuditEntry>(
      'SELECT at, action, target, token_fingerprint AS tokenFingerprint FROM moderation_audit ORDER BY seq DESC LIMIT ?',
    );
  }

  reported(limit: number): ModeratedWish[] {
    return this.selectReported.all(limit).map(toModeratedWish);
  }

  hidden(limit: number): ModeratedWish[] {
    return this.selectOffWall.all(limit).map(toModeratedWish);
  }

  audit(limit: number): AuditEntry[] {
    return this.selectAudit.all(limit);
  }

  page(category: string | undefined, limit: number, offset: number): StoredWish[] {
    const rows =
      category === undefined
        ? this.selectNewest.all(limit, offset)
        : this.selectNewestInCategory.all(category, limit, offset);
    return rows.map(toStoredWish);
  }

  ranking(limit: number, today: string): RankRow[] {
    return this.selectRanking.all({ today, yesterday: addDays(today, -1), limit });
  }
}
