import { randomUUID } from 'node:crypto';
import type pg from 'pg';
import type { LikeOutcome, NewWish, PostOutcome, RemoveOutcome, StoredWish, WishStore } from '../store.ts';
import { toStoredWish, WISH_COLUMNS, type WishRow } from '../rows.ts';
import { query } from './connection.ts';
import { WALL_CHANNEL } from './schema.ts';
import { runBatch, TurnBatch } from './turn_batch.ts';

// Nothing is stored for a blocked author; a name an operator set replaces the one sent.
const INSERT_WISH = `
  INSERT INTO wishes (id, user_id, username, content, category, created_at)
  SELECT $1, $2, coalesce((SELECT username FROM users WHERE id = $2 AND name_locked), $3), $4, $5, $6
  WHERE NOT EXISTS (SELECT 1 FROM blocked_users WHERE user_id = $2)
  RETURNING ${WISH_COLUMNS}`;
// The terms of the wall's partial indexes.
const ON_WALL = 'NOT hidden AND NOT author_blocked';
// Newest first; seq orders wishes posted within the same millisecond. The rows skipped are
// counted in the wall's index alone (an index-only scan, while vacuum keeps the pages marked
// visible), and only the page's own rows are read from the table.
const pageOf = (where: string, limit: string, offset: string) => `
  SELECT ${WISH_COLUMNS} FROM (
    SELECT seq FROM wishes WHERE ${where} ORDER BY created_at DESC, seq DESC LIMIT ${limit} OFFSET ${offset}
  ) AS page JOIN wishes USING (seq) ORDER BY created_at DESC, seq DESC`;
const SELECT_NEWEST = pageOf(ON_WALL, '$1', '$2');
const SELECT_NEWEST_IN_CATEGORY = pageOf(`category = $1 AND ${ON_WALL}`, '$2', '$3');
// The likes of one turn (or of the turns a batch under way held back) in one statement. The wishes' rows are locked first, in id order, so
// batches on any instance that share wishes take turns on them instead of deadlocking; the
// primary key of wish_likes lets one like per user and wish through, also when the same like
// races on two instances, and each count moves by the likes inserted. Its rows come back in the
// order the likes were given.
const LIKE_MANY = `
  WITH asked AS (
    SELECT * FROM unnest($1::text[], $2::text[]) WITH ORDINALITY AS asked (wish_id, user_id, n)
  ), locked AS (
    SELECT id FROM wishes WHERE id IN (SELECT wish_id FROM asked) ORDER BY id FOR NO KEY UPDATE
  ), liked AS (
    INSERT INTO wish_likes (wish_id, user_id)
    SELECT asked.wish_id, asked.user_id FROM asked
    JOIN locked ON locked.id = asked.wish_id
    JOIN users ON users.id = asked.user_id
    WHERE NOT EXISTS (SELECT 1 FROM blocked_users WHERE blocked_users.user_id = asked.user_id)
    ON CONFLICT DO NOTHING
    RETURNING wish_id, user_id
  ), added AS (
    SELECT wish_id, count(*)::int AS count FROM liked GROUP BY wish_id
  ), counted AS (
    UPDATE wishes SET likes = wishes.likes + added.count FROM added WHERE wishes.id = added.wish_id RETURNING wishes.id, wishes.likes
  )
  SELECT liked.wish_id IS NOT NULL AS liked, counted.likes,
         EXISTS (SELECT 1 FROM wishes WHERE id = asked.wish_id) AS "wishFound",
         EXISTS (SELECT 1 FROM users WHERE id = asked.user_id) AS "userFound",
         EXISTS (SELECT 1 FROM blocked_users WHERE user_id = asked.user_id) AS blocked
  FROM asked
  LEFT JOIN liked ON liked.wish_id = asked.wish_id AND liked.user_id = asked.user_id
  LEFT JOIN counted ON counted.id = asked.wish_id
  ORDER BY asked.n`;

// Batches of likes share wishes, whose rows each holds until its commit: two out at once from one
// instance would mostly wait on each other, so the likes that come meanwhile wait for the next.
const LIKE_BATCHES_IN_FLIGHT = 1;

const ANNOUNCE = "SELECT pg_notify($1, '')";

interface LikeRow {
  liked: boolean;
  /** The wish's count after the statement, when it liked any. */
  likes: number | null;
  wishFound: boolean;
  userFound: boolean;
  blocked: boolean;
}

interface WaitingLike {
  wishId: string;
  userId: string;
  resolve: (outcome: LikeOutcome) => void;
  reject: (error: unknown) => void;
}

// Its author's alone; the likes and reports go with it.
const REMOVE = `
  WITH removed AS (DELETE FROM wishes WHERE id = $1 AND user_id = $2 RETURNING id)
  SELECT EXISTS (SELECT 1 FROM removed) AS removed, EXISTS (SELECT 1 FROM wishes WHERE id = $1) AS "wishFound"`;

export class PostgresWishStore implements WishStore {
  private readonly likes = new TurnBatch<WaitingLike>((waiting) => this.countWaitingLikes(waiting), LIKE_BATCHES_IN_FLIGHT);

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

  /**
   * The likes that arrive in one turn of the event loop are counted together: one statement, one
   * commit and one notification of the wall's change for all of them.
   */
  like(wishId: string, userId: string): Promise<LikeOutcome> {
    return new Promise((resolve, reject) => this.likes.add({ wishId, userId, resolve, reject }));
  }

  private countWaitingLikes(waiting: WaitingLike[]): Promise<void> {
    // The same like twice in a turn is asked once; the repeats are answered after it.
    const first = new Map<string, WaitingLike[]>();
    for (const like of waiting) {
      const key = `${like.wishId} ${like.userId}`;
      const repeats = first.get(key);
      if (repeats) repeats.push(like);
      else first.set(key, [like]);
    }
    const distinct = [...first.values()].map((same) => ({
      ...same[0]!,
      resolve: (outcome: LikeOutcome) => {
        same[0]!.resolve(outcome);
        for (const repeat of same.slice(1)) repeat.resolve(outcome.kind === 'liked' ? { kind: 'already-liked' } : outcome);
      },
      reject: (error: unknown) => same.forEach((like) => like.reject(error)),
    }));
    return runBatch(distinct, (likes) => this.addLikes(likes), (likes, rows) => this.settleLikes(likes, rows));
  }

  /**
   * Tells every instance that counts changed, before the likes are answered: whoever reads the
   * wall after an answer sees its like. A notice that does not go out leaves the other
   * instances' first pages a like behind until the next change; their listener, cut off from
   * the database, drops them anyway.
   */
  private async announceLikes(): Promise<void> {
    await query(this.pool, { name: 'announce-likes', text: ANNOUNCE, values: [WALL_CHANNEL] }).catch(() => undefined);
    this.changed();
  }

  private addLikes(likes: WaitingLike[]): Promise<LikeRow[]> {
    return query<LikeRow>(this.pool, {
      name: 'like-wishes',
      text: LIKE_MANY,
      values: [likes.map((like) => like.wishId), likes.map((like) => like.userId)],
    });
  }

  private async settleLikes(likes: WaitingLike[], rows: LikeRow[]): Promise<void> {
    if (rows.some((row) => row.liked)) await this.announceLikes();
    // Each like is answered with the count it made, as if the batch's likes of a wish came one by one.
    const later = new Map<string, number>();
    rows.forEach((row, index) => {
      if (row.liked) later.set(likes[index]!.wishId, (later.get(likes[index]!.wishId) ?? 0) + 1);
    });
    rows.forEach((row, index) => {
      const like = likes[index]!;
      if (row.liked) {
        const after = later.get(like.wishId)! - 1;
        later.set(like.wishId, after);
        like.resolve({ kind: 'liked', likes: row.likes! - after });
      } else if (!row.wishFound) like.resolve({ kind: 'unknown-wish' });
      else if (!row.userFound) like.resolve({ kind: 'unknown-user' });
      else if (row.blocked) like.resolve({ kind: 'blocked' });
      else like.resolve({ kind: 'already-liked' });
    });
  }

  async remove(wishId: string, userId: string): Promise<RemoveOutcome> {
    const [row] = await query<{ removed: boolean; wishFound: boolean }>(this.pool, { name: 'remove-wish', text: REMOVE, values: [wishId, userId] });
    if (row!.removed) {
      this.changed();
      return { kind: 'removed' };
    }
    return row!.wishFound ? { kind: 'not-author' } : { kind: 'unknown-wish' };
  }
}
