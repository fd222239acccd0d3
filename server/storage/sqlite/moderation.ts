/*
 * Carries out users' reports and operators' actions on the writing connection, and reads the
 * moderation queue, the off-wall wishes and the audit log. Both factories prepare their statements
 * once and return closures over them. A report passes the refusal check, is weighed by the
 * reporter's standing and then updates the wish's counters, which may hide it. Neither write
 * method opens a transaction, though both run several statements, so the caller has to supply one
 * to keep them together.
 */
import type { Database } from 'better-sqlite3';
import { AUDIT_COLUMNS, type AuditRow, MODERATED_WISH_COLUMNS, type ModeratedWishRow, REPORTER_COLUMNS, type ReporterRow, toAuditEntry, toModeratedWish } from '../rows.ts';
import { countsTowardsHiding, withReporters } from '../report_standing.ts';
import type { AuditEntry, ModerationAction, QueuedWish, ReportOutcome, ReportRules } from '../store.ts';
import { wishRefusal } from './wishes.ts';

/**
 * Column names as SQLite returns them; `report` maps them to the `ReporterStanding` that
 * `countsTowardsHiding` takes.
 */
interface Standing {
  created_at: number;
  active_days: number;
  report_day: string | null;
  reports_on_day: number;
}

/** Reports and the operators' actions, run by the writing connection (see writes.ts). */
export function moderationWrites(db: Database) {
  const refusal = wishRefusal(db);
  // The primary key on wish and user makes a repeated report change no rows, which `report` reads
  // as already reported.
  const insertReport = db.prepare<[string, string, number, number]>(
    'INSERT INTO wish_reports (wish_id, user_id, created_at, counted) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const selectStanding = db.prepare<[string], Standing>('SELECT created_at, active_days, report_day, reports_on_day FROM users WHERE id = ?');
  // Both assignments see the old row, so the CASE compares the previous report day. A user with 4
  // counted yesterday goes to 1 today, and one with 1 today goes to 2.
  const spendReport = db.prepare<[string, string, string]>(
    'UPDATE users SET reports_on_day = CASE WHEN report_day = ? THEN reports_on_day + 1 ELSE 1 END, report_day = ? WHERE id = ?',
  );
  const countReport = db.prepare<{ wishId: string; hideAt: number; counted: number }, { hidden: number }>(
    `UPDATE wishes SET reports = reports + 1, counted_reports = counted_reports + @counted,
            hidden = CASE WHEN reviewed = 0 AND counted_reports + @counted >= @hideAt THEN 1 ELSE hidden END
     WHERE id = @wishId
     RETURNING hidden`,
  );
  // An operator's hide or restore is final: later reports do not take a restored wish down again.
  const setHidden = db.prepare<[number, string]>('UPDATE wishes SET hidden = ?, reviewed = 1 WHERE id = ?');
  const selectUser = db.prepare<[string], { found: number }>('SELECT 1 AS found FROM users WHERE id = ?');
  // Blocking someone twice keeps the time of the first block.
  const insertBlock = db.prepare<[string, number]>('INSERT INTO blocked_users (user_id, blocked_at) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const deleteBlock = db.prepare<[string]>('DELETE FROM blocked_users WHERE user_id = ?');
  // The flag is stored on each wish because the wall's partial indexes filter on it without a
  // join.
  const markAuthor = db.prepare<[number, string]>('UPDATE wishes SET author_blocked = ? WHERE user_id = ?');
  // Every wish the user reported loses the report; one their counted report helped take down
  // comes back once it has fewer than enough, unless an operator has looked at it.
  const uncountReports = db.prepare<{ userId: string; hideAt: number }>(
    `UPDATE wishes SET reports = wishes.reports - 1, counted_reports = wishes.counted_reports - mine.counted,
            hidden = CASE WHEN wishes.reviewed = 0 AND mine.counted > 0 AND wishes.counted_reports - mine.counted < @hideAt THEN 0 ELSE wishes.hidden END
     FROM (SELECT wish_id, counted FROM wish_reports WHERE user_id = @userId) AS mine
     WHERE wishes.id = mine.wish_id`,
  );
  const deleteReports = db.prepare<[string]>('DELETE FROM wish_reports WHERE user_id = ?');
  const rename = db.prepare<[string, string]>('UPDATE users SET username = ?, name_locked = 1 WHERE id = ?');
  const renameWishes = db.prepare<[string, string]>('UPDATE wishes SET username = ? WHERE user_id = ?');
  const insertAudit = db.prepare<[number, string, string, string]>(`INSERT INTO moderation_audit (${AUDIT_COLUMNS}) VALUES (?, ?, ?, ?)`);

  // Returns false when the target does not exist, before anything has changed, so `moderate`
  // records nothing.
  const carryOut = (action: ModerationAction, now: Date): boolean => {
    if ('wishId' in action) return setHidden.run(action.kind === 'hide' ? 1 : 0, action.wishId).changes > 0;
    if (selectUser.get(action.userId) === undefined) return false;
    switch (action.kind) {
      case 'block':
      case 'unblock':
        if (action.kind === 'block') insertBlock.run(action.userId, now.getTime());
        else deleteBlock.run(action.userId);
        markAuthor.run(action.kind === 'block' ? 1 : 0, action.userId);
        return true;
      case 'undo-reports':
        // This must run before the delete, since it reads the user's rows in `wish_reports`. With
        // `hideAt` 3, an unreviewed wish with 3 counted reports drops to 2 and returns; one with 4
        // drops to 3 and stays hidden.
        uncountReports.run({ userId: action.userId, hideAt: action.hideAt });
        deleteReports.run(action.userId);
        return true;
      case 'rename':
        rename.run(action.name, action.userId);
        // Wishes carry their own copy of the username, so both tables have to change.
        renameWishes.run(action.name, action.userId);
        return true;
    }
  };

  return {
    report(wishId: string, userId: string, rules: ReportRules, today: string, now: Date): ReportOutcome {
      const refused = refusal(wishId, userId);
      if (refused) return refused;
      // The user's row must exist by this point; without one, the field reads below would throw.
      const standing = selectStanding.get(userId)!;
      const counts = countsTowardsHiding(
        { createdAt: standing.created_at, activeDays: standing.active_days, reportDay: standing.report_day, reportsOnDay: standing.reports_on_day },
        rules,
        today,
      );
      // A duplicate leaves here before the daily allowance is spent or the wish's counters move.
      if (insertReport.run(wishId, userId, now.getTime(), counts ? 1 : 0).changes === 0) return { kind: 'already-reported' };
      if (counts) spendReport.run(today, today, userId);
      const counted = countReport.get({ wishId, hideAt: rules.hideAt, counted: counts ? 1 : 0 })!;
      return { kind: 'reported', hidden: counted.hidden === 1 };
    },

    moderate(action: ModerationAction, tokenFingerprint: string, now: Date): boolean {
      if (!carryOut(action, now)) return false;
      const target = 'wishId' in action ? action.wishId : action.userId;
      insertAudit.run(now.getTime(), action.kind, target, tokenFingerprint);
      return true;
    },
  };
}

/** What the operators read, on the reading connection. */
export function moderationReads(db: Database) {
  const selectReported = db.prepare<[number], ModeratedWishRow>(
    `SELECT ${MODERATED_WISH_COLUMNS} FROM wishes WHERE reports > 0 AND reviewed = 0 ORDER BY counted_reports DESC, reports DESC, seq DESC LIMIT ?`,
  );
  // The ids arrive as one JSON array, so a single prepared statement serves a queue of any length;
  // an empty array matches nothing.
  const selectReporters = db.prepare<[string], ReporterRow>(
    `SELECT ${REPORTER_COLUMNS} FROM wish_reports JOIN users ON users.id = wish_reports.user_id
     WHERE wish_reports.wish_id IN (SELECT value FROM json_each(?)) ORDER BY wish_reports.created_at`,
  );
  const selectOffWall = db.prepare<[number], ModeratedWishRow>(
    `SELECT ${MODERATED_WISH_COLUMNS} FROM wishes WHERE hidden = 1 OR author_blocked = 1 ORDER BY seq DESC LIMIT ?`,
  );
  const selectAudit = db.prepare<[number], AuditRow>(`SELECT ${AUDIT_COLUMNS} FROM moderation_audit ORDER BY seq DESC LIMIT ?`);
  return {
    reported(limit: number): QueuedWish[] {
      const wishes = selectReported.all(limit);
      return withReporters(wishes, selectReporters.all(JSON.stringify(wishes.map((wish) => wish.id))));
    },
    hidden: (limit: number) => selectOffWall.all(limit).map(toModeratedWish),
    audit: (limit: number): AuditEntry[] => selectAudit.all(limit).map(toAuditEntry),
  };
}
