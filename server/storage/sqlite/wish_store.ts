/*
 * Stores wishes and their likes, and pages through the wall newest first. Posting and liking run
 * inside the GroupCommit and call the changed callback from within the write; paging reads
 * directly. A like is kept twice, as a row in wish_likes that makes it unique and as a counter on
 * the wish that pages can read without counting rows, so both must change in the same write.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { LikeOutcome, NewWish, StoredWish, WishStore } from '../store.ts';
import type { GroupCommit } from './group_commit.ts';
import type { SqliteUserStore } from './user_store.ts';

interface WishRow {
  id: string;
  username: string;
  content: string;
  category: string;
  likes: number;
  created_at: number;
}

/**
 * Must list the fields of WishRow by name: the statements are typed by that interface, and nothing
 * checks the SQL against it.
 */
const WISH_COLUMNS = 'id, username, content, category, likes, created_at';

export class SqliteWishStore implements WishStore {
  private readonly insertWish;
  private readonly selectNewest;
  private readonly selectNewestInCategory;
  private readonly selectExists;
  private readonly insertLike;
  private readonly addLike;

  constructor(
    db: Database,
    private readonly writes: GroupCommit,
    private readonly users: SqliteUserStore,
    /** Told of every change to the wall, inside the write. */
    private readonly changed: () => void,
  ) {
    this.insertWish = db.prepare<[string, string, string, string, string, number], WishRow>(
      `INSERT INTO wishes (id, user_id, username, content, category, created_at) VALUES (?, ?, ?, ?, ?, ?)
       RETURNING ${WISH_COLUMNS}`,
    );
    // Newest first; seq orders wishes posted within the same millisecond.
    this.selectNewest = db.prepare<[number, number], WishRow>(
      `SELECT ${WISH_COLUMNS} FROM wishes ORDER BY created_at DESC, seq DESC LIMIT ? OFFSET ?`,
    );
    this.selectNewestInCategory = db.prepare<[string, number, number], WishRow>(
      `SELECT ${WISH_COLUMNS} FROM wishes WHERE category = ? ORDER BY created_at DESC, seq DESC LIMIT ? OFFSET ?`,
    );
    this.selectExists = db.prepare<[string], { found: number }>('SELECT 1 AS found FROM wishes WHERE id = ?');
    // Relies on a uniqueness constraint over wish and user: a repeated pair is skipped without an
    // error and reports 0 changes.
    this.insertLike = db.prepare<[string, string]>(
      'INSERT INTO wish_likes (wish_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
    );
    this.addLike = db.prepare<[string], { likes: number }>(
      'UPDATE wishes SET likes = likes + 1 WHERE id = ? RETURNING likes',
    );
  }

  post(wish: NewWish, now: Date): Promise<StoredWish> {
    return this.writes.run(() => {
      this.changed();
      // RETURNING gives back the stored row, including the likes value the insert leaves to the
      // column's default.
      return toStoredWish(this.insertWish.get(randomUUID(), wish.userId, wish.username, wish.content, wish.category, now.getTime())!);
    });
  }

  async page(category: string | undefined, limit: number, offset: number): Promise<StoredWish[]> {
    // Only undefined means every category; an empty string is looked up as a category of its own.
    // With limit 20 and offset 40, the 40 newest matches are skipped and the next 20 returned.
    const rows =
      category === undefined
        ? this.selectNewest.all(limit, offset)
        : this.selectNewestInCategory.all(category, limit, offset);
    return rows.map(toStoredWish);
  }

  like(wishId: string, userId: string): Promise<LikeOutcome> {
    return this.writes.run((): LikeOutcome => {
      // Both lookups come before the insert so that a missing wish or user gets its own answer and
      // no like row is written for it.
      if (this.selectExists.get(wishId) === undefined) return { kind: 'unknown-wish' };
      if (!this.users.exists(userId)) return { kind: 'unknown-user' };
      // Stops before the counter: a wish with 4 likes goes to 5 on a user's first like and stays
      // at 5 when the same user tries again.
      if (this.insertLike.run(wishId, userId).changes === 0) return { kind: 'already-liked' };
      this.changed();
      // The wish was found earlier in this same synchronous callback, so the update has a row to
      // return.
      return { kind: 'liked', likes: this.addLike.get(wishId)!.likes };
    });
  }
}

function toStoredWish(row: WishRow): StoredWish {
  return {
    id: row.id,
    username: row.username,
    content: row.content,
    category: row.category,
    likes: row.likes,
    createdAt: row.created_at,
  };
}
