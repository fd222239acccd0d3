import { randomUUID } from 'node:crypto';
import type pg from 'pg';
import type { LikeOutcome, NewWish, PostOutcome, StoredWish, WishStore } from '../store.ts';
import { toStoredWish, WISH_COLUMNS, type WishRow } from '../rows.ts';
import { query } from './connection.ts';

// Nothing is stored for a blocked author.
const INSERT_WISH = `
  INSERT INTO wishes (id, user_id, username, content, category, created_at)
  SELECT $1, $2, $3, $4, $5, $6 WHERE NOT EXISTS (SELECT 1 FROM blocked_users WHERE user_id = $2)
  RETURNING ${WISH_COLUMNS}`;
// The terms of the wall's partial indexes.
const ON_WALL = 'NOT hidden AND NOT author_blocked';
// Newest first; seq orders wishes posted within the same millisecond.
const SELECT_NEWEST = `SELECT ${WISH_COLUMNS} FROM wishes WHERE ${ON_WALL} ORDER BY created_at DESC, seq DESC LIMIT $1 OFFSET $2`;
const SELECT_NEWEST_IN_CATEGORY = `
  SELECT ${WISH_COLUMNS} FROM wishes WHERE category = $1 AND ${ON_WALL} ORDER BY created_at DESC, seq DESC LIMIT $2 OFFSET $3`;
// One statement: the primary key of wish_likes lets one like per user and wish through, also
// when the same like races on two instances; the count moves only with an inserted like.
const LIKE = `
  WITH liked AS (
    INSERT INTO wish_likes (wish_id, user_id)
    SELECT wishes.id, users.id FROM wishes, users
    WHERE wishes.id = $1 AND users.id = $2 AND NOT EXISTS (SELECT 1 FROM blocked_users WHERE user_id = $2)
    ON CONFLICT DO NOTHING
    RETURNING wish_id
  ), counted AS (
    UPDATE wishes SET likes = likes + 1 WHERE id IN (SELECT wish_id FROM liked) RETURNING likes
  )
  SELECT (SELECT likes FROM counted) AS likes,
         EXISTS (SELECT 1 FROM wishes WHERE id = $1) AS "wishFound",
         EXISTS (SELECT 1 FROM users WHERE id = $2) AS "userFound",
         EXISTS (SELECT 1 FROM blocked_users WHERE user_id = $2) AS blocked`;

export class PostgresWishStore implements WishStore {
  constructor(
    private readonly pool: pg.Pool,
    /** Told of every change to the wall this instance made, once it is committed. */
    private readonly changed: () => void,
  ) {}

  async post(wish: NewWish, now: Date): Promise<PostOutcome> {
    const [row] = await query<WishRow>(this.pool, {
      name: 'post-wish',
      text: INSERT_WISH,
      values: [randomUUID(), wish.userId, wish.username, wish.content, wish.category, now],
    });
    if (!row) return { kind: 'blocked' };
    this.changed();
    return { kind: 'posted', wish: toStoredWish(row) };
  }

  async page(category: string | undefined, limit: number, offset: number): Promise<StoredWish[]> {
    const rows =
      category === undefined
        ? await query<WishRow>(this.pool, { name: 'wall', text: SELECT_NEWEST, values: [limit, offset] })
        : await query<WishRow>(this.pool, { name: 'wall-category', text: SELECT_NEWEST_IN_CATEGORY, values: [category, limit, offset] });
    return rows.map(toStoredWish);
  }

  async like(wishId: string, userId: string): Promise<LikeOutcome> {
    const [row] = await query<{ likes: number | null; wishFound: boolean; userFound: boolean; blocked: boolean }>(this.pool, {
      name: 'like-wish',
      text: LIKE,
      values: [wishId, userId],
    });
    const { likes, wishFound, userFound, blocked } = row!;
    if (likes !== null) {
      this.changed();
      return { kind: 'liked', likes };
    }
    if (!wishFound) return { kind: 'unknown-wish' };
    if (!userFound) return { kind: 'unknown-user' };
    if (blocked) return { kind: 'blocked' };
    return { kind: 'already-liked' };
  }
}
