/*
 * Stores wishes and their likes in SQLite and serves them as pages, newest first. Writes go
 * through the shared `GroupCommit`, and their promises give the outcome; pages are read
 * synchronously, outside that queue. First pages come from memory once queried, so a write that
 * changes what a page shows has to empty that map. Rows leave as views, with the database's column
 * names and number timestamps turned into what callers receive.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { GroupCommit } from './group_commit.ts';
import type { UserStore } from './user_store.ts';

export interface NewWish {
  userId: string;
  username: string;
  content: string;
  category: string;
}

export interface WishView {
  _id: string;
  username: string;
  content: string;
  category: string;
  likes: number;
  createdAt: string;
}

export type LikeOutcome =
  | { kind: 'liked'; likes: number }
  | { kind: 'unknown-wish' }
  | { kind: 'unknown-user' }
  | { kind: 'already-liked' };

/**
 * `created_at` is in milliseconds since the epoch, as `post` writes it from `now.getTime()`.
 */
interface WishRow {
  id: string;
  username: string;
  content: string;
  category: string;
  likes: number;
  created_at: number;
}

const WISH_COLUMNS = 'id, username, content, category, likes, created_at';

export class WishStore {
  /**
   * First pages of the wall by category and size, which every visitor asks for; emptied by every
   * write to wishes. Sound because this process is the database's only writer.
   */
  private readonly firstPages = new Map<string, WishView[]>();
  private readonly insertWish;
  private readonly selectNewest;
  private readonly selectNewestInCategory;
  private readonly selectExists;
  private readonly insertLike;
  private readonly addLike;

  constructor(
    db: Database,
    private readonly writes: GroupCommit,
    private readonly users: UserStore,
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
    // A repeated like is skipped without an error and reports 0 changes, which is how `like`
    // recognises it.
    this.insertLike = db.prepare<[string, string]>(
      'INSERT INTO wish_likes (wish_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
    );
    // The total is kept on the wish's own row, so reading a page needs no count over `wish_likes`.
    this.addLike = db.prepare<[string], { likes: number }>(
      'UPDATE wishes SET likes = likes + 1 WHERE id = ? RETURNING likes',
    );
  }

  post(wish: NewWish, now: Date): Promise<WishView> {
    return this.writes.run(() => {
      this.firstPages.clear();
      return toView(this.insertWish.get(randomUUID(), wish.userId, wish.username, wish.content, wish.category, now.getTime())!);
    });
  }

  /** A page of the wall, newest first; `category` undefined means every category. */
  page(category: string | undefined, limit: number, offset: number): WishView[] {
    // Later pages are queried each time. Offsets count from the newest wish, so with a limit of
    // 20, one new post moves the wish at position 19 to 20, and it shows again on the second page.
    if (offset !== 0) return this.query(category, limit, offset);
    const key = `${category ?? ''}/${limit}`;
    let rows = this.firstPages.get(key);
    if (!rows) {
      rows = this.query(category, limit, 0);
      this.firstPages.set(key, rows);
    }
    // Callers share this array until the map is next emptied, so they must not alter it.
    return rows;
  }

  /** One like per user per wish. */
  like(wishId: string, userId: string): Promise<LikeOutcome> {
    return this.writes.run((): LikeOutcome => {
      // The order decides the answer: when both ids are unknown, the outcome is `unknown-wish`.
      if (this.selectExists.get(wishId) === undefined) return { kind: 'unknown-wish' };
      if (!this.users.exists(userId)) return { kind: 'unknown-user' };
      // Returning here keeps the total in step with the recorded likes: a second like by the same
      // user never reaches `addLike`, and the cached pages stay valid.
      if (this.insertLike.run(wishId, userId).changes === 0) return { kind: 'already-liked' };
      this.firstPages.clear();
      return { kind: 'liked', likes: this.addLike.get(wishId)!.likes };
    });
  }

  private query(category: string | undefined, limit: number, offset: number): WishView[] {
    const rows =
      category === undefined
        ? this.selectNewest.all(limit, offset)
        : this.selectNewestInCategory.all(category, limit, offset);
    return rows.map(toView);
  }
}

function toView(row: WishRow): WishView {
  return {
    _id: row.id,
    username: row.username,
    content: row.content,
    category: row.category,
    likes: row.likes,
    createdAt: new Date(row.created_at).toISOString(),
  };
}
