import type pg from 'pg';
import type { AuditEntry, ModeratedWish, ModerationAction, ModerationStore, ReportOutcome } from '../store.ts';
import { AUDIT_COLUMNS, type AuditRow, MODERATED_WISH_COLUMNS, type ModeratedWishRow, toAuditEntry, toModeratedWish } from '../rows.ts';
import { inTransaction, query } from './connection.ts';

// One statement, as for a like: the primary key of wish_reports lets one report per user and
// wish through on any instance, and the row lock of the update counts racing reports exactly.
const REPORT = `
  WITH reported AS (
    INSERT INTO wish_reports (wish_id, user_id, created_at)
    SELECT wishes.id, users.id, $4 FROM wishes, users
    WHERE wishes.id = $1 AND users.id = $2 AND NOT EXISTS (SELECT 1 FROM blocked_users WHERE user_id = $2)
    ON CONFLICT DO NOTHING
    RETURNING wish_id
  ), counted AS (
    UPDATE wishes SET reports = reports + 1,
                      hidden = CASE WHEN NOT reviewed AND reports + 1 >= $3 THEN true ELSE hidden END
    WHERE id IN (SELECT wish_id FROM reported)
    RETURNING hidden
  )
  SELECT (SELECT hidden FROM counted) AS hidden,
         EXISTS (SELECT 1 FROM wishes WHERE id = $1) AS "wishFound",
         EXISTS (SELECT 1 FROM users WHERE id = $2) AS "userFound",
         EXISTS (SELECT 1 FROM blocked_users WHERE user_id = $2) AS blocked`;
const SELECT_REPORTED = `SELECT ${MODERATED_WISH_COLUMNS} FROM wishes WHERE reports > 0 ORDER BY reports DESC, seq DESC LIMIT $1`;
const SELECT_OFF_WALL = `SELECT ${MODERATED_WISH_COLUMNS} FROM wishes WHERE hidden OR author_blocked ORDER BY seq DESC LIMIT $1`;
const SELECT_AUDIT = `SELECT ${AUDIT_COLUMNS} FROM moderation_audit ORDER BY seq DESC LIMIT $1`;
// An operator's hide or restore is final: later reports do not take a restored wish down again.
const SET_HIDDEN = 'UPDATE wishes SET hidden = $2, reviewed = true WHERE id = $1';
const BLOCK = 'INSERT INTO blocked_users (user_id, blocked_at) VALUES ($1, $2) ON CONFLICT DO NOTHING';
const UNBLOCK = 'DELETE FROM blocked_users WHERE user_id = $1';
const MARK_AUTHOR = 'UPDATE wishes SET author_blocked = $2 WHERE user_id = $1';
const INSERT_AUDIT = `INSERT INTO moderation_audit (${AUDIT_COLUMNS}) VALUES ($1, $2, $3, $4)`;

export class PostgresModerationStore implements ModerationStore {
  constructor(
    private readonly pool: pg.Pool,
    /** Told of every change to the wall this instance made, once it is committed. */
    private readonly changed: () => void,
  ) {}

  async report(wishId: string, userId: string, hideAt: number, now: Date): Promise<ReportOutcome> {
    const [row] = await query<{ hidden: boolean | null; wishFound: boolean; userFound: boolean; blocked: boolean }>(this.pool, {
      name: 'report-wish',
      text: REPORT,
      values: [wishId, userId, hideAt, now],
    });
    const { hidden, wishFound, userFound, blocked } = row!;
    if (hidden !== null) {
      if (hidden) this.changed();
      return { kind: 'reported', hidden };
    }
    if (!wishFound) return { kind: 'unknown-wish' };
    if (!userFound) return { kind: 'unknown-user' };
    if (blocked) return { kind: 'blocked' };
    return { kind: 'already-reported' };
  }

  async reported(limit: number): Promise<ModeratedWish[]> {
    return (await query<ModeratedWishRow>(this.pool, { text: SELECT_REPORTED, values: [limit] })).map(toModeratedWish);
  }

  async hidden(limit: number): Promise<ModeratedWish[]> {
    return (await query<ModeratedWishRow>(this.pool, { text: SELECT_OFF_WALL, values: [limit] })).map(toModeratedWish);
  }

  async moderate(action: ModerationAction, tokenFingerprint: string, now: Date): Promise<boolean> {
    const done = await inTransaction(this.pool, async (client) => {
      let target: string;
      if ('wishId' in action) {
        target = action.wishId;
        const { rowCount } = await client.query(SET_HIDDEN, [target, action.kind === 'hide']);
        if (rowCount === 0) return false;
      } else {
        target = action.userId;
        await client.query(action.kind === 'block' ? BLOCK : UNBLOCK, action.kind === 'block' ? [target, now] : [target]);
        await client.query(MARK_AUTHOR, [target, action.kind === 'block']);
      }
      await client.query(INSERT_AUDIT, [now, action.kind, target, tokenFingerprint]);
      return true;
    });
    if (done) this.changed();
    return done;
  }

  async audit(limit: number): Promise<AuditEntry[]> {
    return (await query<AuditRow>(this.pool, { text: SELECT_AUDIT, values: [limit] })).map(toAuditEntry);
  }
}
