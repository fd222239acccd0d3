/*
 * Maps a wish row to the StoredWish the callers get; WISH_COLUMNS must name the same columns as
 * WishRow, since queries are typed by it.
 */
import type { StoredWish } from '../store.ts';

export interface WishRow {
  id: string;
  username: string;
  content: string;
  category: string;
  likes: number;
  created_at: number;
}

export const WISH_COLUMNS = 'id, username, content, category, likes, created_at';

export function toStoredWish(row: WishRow): StoredWish {
  return {
    id: row.id,
    username: row.username,
    content: row.content,
    category: row.category,
    likes: row.likes,
    createdAt: row.created_at,
  };
}
