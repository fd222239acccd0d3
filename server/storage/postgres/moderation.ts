/*
 * Keeps reports and operators' actions in PostgreSQL and reads them back as the review queue, the
 * list of wishes off the wall and the audit list. A report is one transaction: it locks the
 * reporter's row, records the report, spends the daily allowance if the report counts, and raises
 * the wish's counters. An operator's action is committed together with its audit row or not at
 * all. The `changed` callback runs after the commit, never inside the transaction.
 */
import type pg from 'pg';
import type { AuditEntry, ModeratedWish, ModerationAction, ModerationStore, QueuedWish, ReportOutcome, ReportRules } from '../store.ts';
import { AUDIT_COLUMNS, type AuditRow, MODERATED_WISH_COLUMNS, type ModeratedWishRow, REPORTER_COLUMNS, type ReporterRow, toAuditEntry, toModeratedWish } from '../rows.ts';
import { countsTowardsHiding, type ReporterStanding, withReporters } from '../report_standing.ts';
import { inTransaction, query } from './connection.ts';

// The reporter's row is locked first: racing reports of one user take turns over its daily allowance.
const SELECT_STANDING = `
  SELECT extract(epoch FROM created_at) * 1000 AS "createdAt", active_days AS "activeDays", report_day::text AS "reportDay",
         reports_on_day AS "reportsOnDay", EXISTS (SELECT 1 FROM blocked_users WHERE user_id = $1) AS blocked
  FROM users WHERE id = $1 FOR UPDATE`;
// The primary key of wish_reports lets one report per user and wish through on any instance.
const INSERT_REPORT = `
  INSERT INTO wish_reports (wish_id, user_id, created_at, counted) SELECT id, $2, $3, $4 FROM wishes WHERE id = $1
  ON CONFLICT DO NOTHING RETURNING wish_id`;
const SELECT_WISH = 'SELECT 1 FROM wishes WHERE id = $1';
/**
 * The right-hand sides read the row as it was before the update. With 4 reports on an earlier
 * `report_day` the count restarts at 1; with 4 on `$2` itself it becomes 5. A null day also starts
 * at 1.
 */
const SPEND_REPORT = `
  UPDATE users SET reports_on_day = CASE WHEN report_day = $2 THEN reports_on_day + 1 ELSE 1 END, report_day = $2 WHERE id = $1`;
// The row lock of the update counts racing reports exactly.
const COUNT_REPORT = `
  UPDATE wishes SET reports = reports + 1, counted_reports = counted_reports + $2,
                    hidden = CASE WHEN NOT reviewed AND counted_reports + $2 >= $3 THEN true ELSE hidden END
  WHERE id = $1 RETURNING hidden`;
const SELECT_REPORTED = `SELECT ${MODERATED_WISH_COLUMNS} FROM wishes WHERE reports > 0 AND NOT reviewed ORDER BY counted_reports DESC, reports DESC, seq DESC LIMIT $1`;
const SELECT_REPORTERS = `
  SELECT ${REPORTER_COLUMNS} FROM wish_reports JOIN users ON users.id = wish_reports.user_id
  WHERE wish_reports.wish_id = ANY($1::text[]) ORDER BY wish_reports.created_at`;
const SELECT_OFF_WALL = `SELECT ${MODERATED_WISH_COLUMNS} FROM wishes WHERE hidden OR author_blocked ORDER BY seq DESC LIMIT $1`;
const SELECT_AUDIT = `SELECT ${AUDIT_COLUMNS} FROM moderation_audit ORDER BY seq DESC LIMIT $1`;
// An operator's hide or restore is final: later reports do not take a restored wish down again.
const SET_HIDDEN = 'UPDATE wishes SET hidden = $2, reviewed = true WHERE id = $1';
/**
 * Blocking someone twice keeps the first `blocked_at`.
 */
const BLOCK = 'INSERT INTO blocked_users (user_id, blocked_at) VALUES ($1, $2) ON CONFLICT DO NOTHING';
const UNBLOCK = 'DELETE FROM blocked_users WHERE user_id = $1';
/**
 * The block is copied onto the author's wishes, so the wall can leave them out by looking at the
 * wish row alone.
 */
const MARK_AUTHOR = 'UPDATE wishes SET author_blocked = $2 WHERE user_id = $1';
const SELECT_USER = 'SELECT 1 FROM users WHERE id = $1';
// Every wish the user reported loses the report; one their counted report helped take down
// comes back once it has fewer than enough, unless an operator has looked at it.
const UNCOUNT_REPORTS = `
  UPDATE wishes SET reports = reports - 1, counted_reports = counted_reports - mine.counted::int,
                    hidden = CASE WHEN NOT reviewed AND mine.counted AND counted_reports - 1 < $2 THEN false ELSE hidden END
  FROM (SELECT wish_id, counted FROM wish_reports WHERE user_id = $1) AS mine
  WHERE wishes.id = mine.wish_id`;
const DELETE_REPORTS = 'DELETE FROM wish_reports WHERE user_id = $1';
const RENAME = 'UPDATE users SET username = $2, name_locked = true WHERE id = $1';
/**
 * Each wish carries its own copy of the author's name, so a rename has to reach the wishes too.
 */
const RENAME_WISHES = 'UPDATE wishes SET username = $2 WHERE user_id = $1';
const INSERT_AUDIT = `INSERT INTO moderation_audit (${AUDIT_COLUMNS}) VALUES ($1, $2, $3, $4)`;

export class PostgresModerationStore implements ModerationStore {
  constructor(
    private readonly pool: pg.Pool,
    /** Told of every change to the wall this instance made, once it is committed. */
    private readonly changed: () => void,
  ) {}

  async report(wishId: string, userId: string, rules: ReportRules, today: string, now: Date): Promise<ReportOutcome> {
    const outcome = await inTransaction(this.pool, async (client): Promise<ReportOutcome> => {
      const [standing] = (await client.query<ReporterStanding & { blocked: boolean }>(SELECT_STANDING, [userId])).rows;
      // An unknown wish takes precedence over an unknown user, so the wish is looked up even when
      // there is no user row.
      if (standing === undefined) return (await client.query(SELECT_WISH, [wishId])).rowCount === 0 ? { kind: 'unknown-wish' } : { kind: 'unknown-user' };
      if ((await client.query(SELECT_WISH, [wishId])).rowCount === 0) return { kind: 'unknown-wish' };
      if (standing.blocked) return { kind: 'blocked' };
      // PostgreSQL's `extract` can yield a numeric, which the client hands over as a string, hence
      // the conversion.
      const counts = countsTowardsHiding({ ...standing, createdAt: Number(standing.createdAt) }, rules, today);
      // No row comes back when this user has already reported the wish. Inserting before the two
      // updates means a repeat neither spends the allowance nor raises a counter.
      if ((await client.query(INSERT_REPORT, [wishId, userId, now, counts])).rowCount === 0) return { kind: 'already-reported' };
      if (counts) await client.query(SPEND_REPORT, [userId, today]);
      // With `hideAt` 3 and two counted reports, one that counts makes 2 + 1 = 3 and hides a wish
      // not yet reviewed. One that does not count adds 0 there and raises only `reports`.
      const [counted] = (await client.query<{ hidden: boolean }>(COUNT_REPORT, [wishId, counts ? 1 : 0, rules.hideAt])).rows;
      return { kind: 'reported', hidden: counted!.hidden };
    });
    // `hidden` is the state after the update, so a further report on an already hidden wish
    // announces a change as well.
    if (outcome.kind === 'reported' && outcome.hidden) this.changed();
    return outcome;
  }

  async reported(limit: number): Promise<QueuedWish[]> {
    const wishes = await query<ModeratedWishRow>(this.pool, { text: SELECT_REPORTED, values: [limit] });
    // One statement fetches the reporters of the whole page; an empty queue passes an empty array,
    // which matches no rows.
    const reporters = await query<ReporterRow>(this.pool, { text: SELECT_REPORTERS, values: [wishes.map((wish) => wish.id)] });
    return withReporters(wishes, reporters);
  }

  async hidden(limit: number): Promise<ModeratedWish[]> {
    return (await query<ModeratedWishRow>(this.pool, { text: SELECT_OFF_WALL, values: [limit] })).map(toModeratedWish);
  }

  async moderate(action: ModerationAction, tokenFingerprint: string, now: Date): Promise<boolean> {
    const done = await inTransaction(this.pool, async (client) => {
      // False means the target does not exist: nothing was written, no audit row is added and
      // nobody is told.
      if (!(await carryOut(client, action, now))) return false;
      const target = 'wishId' in action ? action.wishId : action.userId;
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

async function carryOut(client: pg.PoolClient, action: ModerationAction, now: Date): Promise<boolean> {
  // The presence of `wishId` separates wish actions from user actions. `hide` sets the flag and
  // the other wish action clears it; no updated row means the wish is unknown.
  if ('wishId' in action) return ((await client.query(SET_HIDDEN, [action.wishId, action.kind === 'hide'])).rowCount ?? 0) > 0;
  if ((await client.query(SELECT_USER, [action.userId])).rowCount === 0) return false;
  switch (action.kind) {
    case 'block':
    case 'unblock':
      await client.query(action.kind === 'block' ? BLOCK : UNBLOCK, action.kind === 'block' ? [action.userId, now] : [action.userId]);
      await client.query(MARK_AUTHOR, [action.userId, action.kind === 'block']);
      return true;
    case 'undo-reports':
      // Must run before the delete, as it finds the affected wishes through the rows the delete
      // removes. With `hideAt` 3, a hidden, unreviewed wish at 3 counted reports drops to 2 and
      // returns to the wall; one at 4 drops to 3 and stays hidden.
      await client.query(UNCOUNT_REPORTS, [action.userId, action.hideAt]);
      await client.query(DELETE_REPORTS, [action.userId]);
      return true;
    case 'rename':
      await client.query(RENAME, [action.userId, action.name]);
      await client.query(RENAME_WISHES, [action.userId, action.name]);
      return true;
  }
}
