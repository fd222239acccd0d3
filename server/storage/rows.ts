import type { ModeratedWish, StoredWish } from './store.ts';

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

export interface ModeratedWishRow extends WishRow {
  user_id: string;
  reports: number;
  hidden: number;
  author_blocked: number;
}

export const MODERATED_WISH_COLUMNS = `${WISH_COLUMNS}, user_id, reports, hidden, author_blocked`;

export function toModeratedWish(row: ModeratedWishRow): ModeratedWish {
  return {
    ...toStoredWish(row),
    userId: row.user_id,
    reports: row.reports,
    hidden: row.hidden === 1,
    authorBlocked: row.author_blocked === 1,
  };
}
