import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { toStoredWish, WISH_COLUMNS, type WishRow } from '../rows.ts';
import type { LikeOutcome, NewWish, PostOutcome, StoredWish } from '../store.ts';

// The terms of the wall's partial indexes, written as they are there so that SQLite uses them.
const ON_WALL = 'hidden = 0 AND author_blocked = 0';

/** The wishes' writes, run by the writing connection (see writes.ts). */
export function wishWrites(db: Database) {
  // Nothing is stored for a blocked author.
  const insertWish = db.prepare<[string, string, string, string, string, number, string], WishRow>(
    `INSERT INTO wishes (id, user_id, username, content, category, created_at)
     SELECT ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM blocked_users WHERE user_id = ?)
     RETURNING ${WISH_COLUMNS}`,
  );
  const refusal = wishRefusal(db);
  const insertLike = db.prepare<[string, string]>('INSERT INTO wish_likes (wish_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const addLike = db.prepare<[string], { likes: number }>('UPDATE wishes SET likes = likes + 1 WHERE id = ? RETURNING likes');

  return {
    post(wish: NewWish, now: Date): PostOutcome {
      const row = insertWish.get(randomUUID(), wish.userId, wish.username, wish.content, wish.category, now.getTime(), wish.userId);
      return row ? { kind: 'posted', wish: toStoredWish(row) } : { kind: 'blocked' };
    },

    /** One like per user per wish. */
    like(wishId: string, userId: string): LikeOutcome {
      const refused = refusal(wishId, userId);
      if (refused) return refused;
      if (insertLike.run(wishId, userId).changes === 0) return { kind: 'already-liked' };
      return { kind: 'liked', likes: addLike.get(wishId)!.likes };
    },
  };
}

/**
 * Why a user may not like or report a wish (it or the user is unknown, or the user blocked);
 * undefined when they may. PostgreSQL asks the same inside its single statements.
 */
export function wishRefusal(db: Database): (wishId: string, userId: string) => { kind: 'unknown-wish' | 'unknown-user' | 'blocked' } | undefined {
  const selectWish = db.prepare<[string], { found: number }>('SELECT 1 AS found FROM wishes WHERE id = ?');
  const selectUser = db.prepare<[string], { found: number }>('SELECT 1 AS found FROM users WHERE id = ?');
  const selectBlocked = db.prepare<[string], { found: number }>('SELECT 1 AS found FROM blocked_users WHERE user_id = ?');
  return (wishId, userId) => {
    if (selectWish.get(wishId) === undefined) return { kind: 'unknown-wish' };
    if (selectUser.get(userId) === undefined) return { kind: 'unknown-user' };
    if (selectBlocked.get(userId) !== undefined) return { kind: 'blocked' };
    return undefined;
  };
}

/** The wall's reads, on the reading connection. */
export function wishReads(db: Database) {
  // Newest first; seq orders wishes posted within the same millisecond.
  const selectNewest = db.prepare<[number, number], WishRow>(
    `SELECT ${WISH_COLUMNS} FROM wishes WHERE ${ON_WALL} ORDER BY created_at DESC, seq DESC LIMIT ? OFFSET ?`,
  );
  const selectNewestInCategory = db.prepare<[string, number, number], WishRow>(
    `SELECT ${WISH_COLUMNS} FROM wishes WHERE category = ? AND ${ON_WALL} ORDER BY created_at DESC, seq DESC LIMIT ? OFFSET ?`,
  );
  return {
    page(category: string | undefined, limit: number, offset: number): StoredWish[] {
      const rows = category === undefined ? selectNewest.all(limit, offset) : selectNewestInCategory.all(category, limit, offset);
      return rows.map(toStoredWish);
    },
  };
}
