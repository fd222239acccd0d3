import type { AuditEntry, ModeratedWish, StoredWish } from './store.ts';

/*
 * The rows both engines read, the columns that make them and the records made of them. A few
 * values come in each engine's own type: a time is milliseconds on SQLite and a Date on
 * PostgreSQL (a number for its infinite times); a flag is 0 or 1 on SQLite and a boolean on
 * PostgreSQL; a bigint comes from PostgreSQL as text. SQLite keeps any value in any column, so
 * a damaged row is passed on as it is, for the routes to make safe (routes/stored_numbers.ts).
 */

type StoredTime = Date | number;
type StoredFlag = boolean | number;

export interface WishRow {
  id: string;
  username: string;
  content: string;
  category: string;
  likes: number;
  created_at: StoredTime;
}

export const WISH_COLUMNS = 'id, username, content, category, likes, created_at';

export function toStoredWish(row: WishRow): StoredWish {
  return {
    id: row.id,
    username: row.username,
    content: row.content,
    category: row.category,
    likes: row.likes,
    createdAt: millisecondsOf(row.created_at),
  };
}

export interface ModeratedWishRow extends WishRow {
  user_id: string;
  reports: number;
  hidden: StoredFlag;
  author_blocked: StoredFlag;
}

export const MODERATED_WISH_COLUMNS = `${WISH_COLUMNS}, user_id, reports, hidden, author_blocked`;

export function toModeratedWish(row: ModeratedWishRow): ModeratedWish {
  return {
    ...toStoredWish(row),
    userId: row.user_id,
    reports: row.reports,
    hidden: isSet(row.hidden),
    authorBlocked: isSet(row.author_blocked),
  };
}

export interface AuditRow {
  at: StoredTime;
  action: AuditEntry['action'];
  target: string;
  token_fingerprint: string;
}

export const AUDIT_COLUMNS = 'at, action, target, token_fingerprint';

export function toAuditEntry(row: AuditRow): AuditEntry {
  return { at: millisecondsOf(row.at), action: row.action, target: row.target, tokenFingerprint: row.token_fingerprint };
}

/** A sync space as a push reads it; `seq` is the engine's own and goes back to it as it came. */
export interface SpaceRow {
  seq: number | string;
  state: string;
  devices: string;
  version: number | string;
}

export const SPACE_COLUMNS = 'seq, state, devices, version';

function millisecondsOf(time: StoredTime): number {
  return time instanceof Date ? time.getTime() : time;
}

function isSet(flag: StoredFlag): boolean {
  return flag === true || flag === 1;
}
