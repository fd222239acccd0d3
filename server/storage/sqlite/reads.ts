/*
 * Serves pages of wishes and the leaderboard from statements prepared once in the constructor.
 * Pages go through `toStoredWish`, while ranking rows are returned as selected, because the column
 * aliases already carry the names the caller gets.
 */
import type { Database } from 'better-sqlite3';
import { addDays } from '../../day.ts';
import type { RankRow, StoredWish } from '../store.ts';
import { type WishRow, WISH_COLUMNS, toStoredWish } from './wish_rows.ts';

/** The reads of the SQLite engine, on a connection of their own beside the writing one. */
export class SqliteReads {
  private readonly selectNewest;
  private readonly selectNewestInCategory;
  private readonly selectRanking;

  constructor(db: Database) {
    // Newest first; seq orders wishes posted within the same millisecond.
    this.selectNewest = db.prepare<[number, number], WishRow>(
      `SELECT ${WISH_COLUMNS} FROM wishes ORDER BY created_at DESC, seq DESC LIMIT ? OFFSET ?`,
    );
    this.selectNewestInCategory = db.prepare<[string, number, number], WishRow>(
      `SELECT ${WISH_COLUMNS} FROM wishes WHERE category = ? ORDER BY created_at DESC, seq DESC LIMIT ? OFFSET ?`,
    );
    // Days compare correctly as "YYYY-MM-DD" text. A streak of 5 last continued two days ago shows
    // as 0, and that user stays listed only with prayers. A null check-in day also gives 0.
    this.selectRanking = db.prepare<{ yesterday: string; limit: number }, RankRow>(
      `SELECT username, prayer_count AS prayerCount,
              CASE WHEN last_checkin_day >= @yesterday THEN consecutive_days ELSE 0 END AS consecutiveDays
       FROM users
       WHERE prayer_count > 0 OR (consecutive_days > 0 AND last_checkin_day >= @yesterday)
       ORDER BY prayer_count DESC, consecutiveDays DESC, seq
       LIMIT @limit`,
    );
  }

  /**
   * Only `undefined` selects every category; an empty string is looked up as a category.
   */
  page(category: string | undefined, limit: number, offset: number): StoredWish[] {
    const rows =
      category === undefined
        ? this.selectNewest.all(limit, offset)
        : this.selectNewestInCategory.all(category, limit, offset);
    return rows.map(toStoredWish);
  }

  ranking(limit: number, today: string): RankRow[] {
    return this.selectRanking.all({ yesterday: addDays(today, -1), limit });
  }
}
