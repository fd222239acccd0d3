import type { Database } from 'better-sqlite3';
import { AUDIT_COLUMNS, type AuditRow, MODERATED_WISH_COLUMNS, type ModeratedWishRow, toAuditEntry, toModeratedWish } from '../rows.ts';
import type { AuditEntry, ModeratedWish, ModerationAction, ReportOutcome } from '../store.ts';
import { wishRefusal } from './wishes.ts';

/** Reports and the operators' actions, run by the writing connection (see writes.ts). */
export function moderationWrites(db: Database) {
  const refusal = wishRefusal(db);
  const insertReport = db.prepare<[string, string, number]>('INSERT INTO wish_reports (wish_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  const countReport = db.prepare<{ wishId: string; hideAt: number }, { hidden: number }>(
    `UPDATE wishes SET reports = reports + 1,
            hidden = CASE WHEN reviewed = 0 AND reports + 1 >= @hideAt THEN 1 ELSE hidden END
     WHERE id = @wishId
     RETURNING hidden`,
  );
  // An operator's hide or restore is final: later reports do not take a restored wish down again.
  const setHidden = db.prepare<[number, string]>('UPDATE wishes SET hidden = ?, reviewed = 1 WHERE id = ?');
  const insertBlock = db.prepare<[string, number]>('INSERT INTO blocked_users (user_id, blocked_at) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const deleteBlock = db.prepare<[string]>('DELETE FROM blocked_users WHERE user_id = ?');
  const markAuthor = db.prepare<[number, string]>('UPDATE wishes SET author_blocked = ? WHERE user_id = ?');
  const insertAudit = db.prepare<[number, string, string, string]>(`INSERT INTO moderation_audit (${AUDIT_COLUMNS}) VALUES (?, ?, ?, ?)`);

  return {
    report(wishId: string, userId: string, hideAt: number, now: Date): ReportOutcome {
      const refused = refusal(wishId, userId);
      if (refused) return refused;
      if (insertReport.run(wishId, userId, now.getTime()).changes === 0) return { kind: 'already-reported' };
      const counted = countReport.get({ wishId, hideAt })!;
      return { kind: 'reported', hidden: counted.hidden === 1 };
    },

    moderate(action: ModerationAction, tokenFingerprint: string, now: Date): boolean {
      if ('wishId' in action) {
        if (setHidden.run(action.kind === 'hide' ? 1 : 0, action.wishId).changes === 0) return false;
      } else if (action.kind === 'block') {
        insertBlock.run(action.userId, now.getTime());
        markAuthor.run(1, action.userId);
      } else {
        deleteBlock.run(action.userId);
        markAuthor.run(0, action.userId);
      }
      const target = 'wishId' in action ? action.wishId : action.userId;
      insertAudit.run(now.getTime(), action.kind, target, tokenFingerprint);
      return true;
    },
  };
}

/** What the operators read, on the reading connection. */
export function moderationReads(db: Database) {
  const selectReported = db.prepare<[number], ModeratedWishRow>(
    `SELECT ${MODERATED_WISH_COLUMNS} FROM wishes WHERE reports > 0 ORDER BY reports DESC, seq DESC LIMIT ?`,
  );
  const selectOffWall = db.prepare<[number], ModeratedWishRow>(
    `SELECT ${MODERATED_WISH_COLUMNS} FROM wishes WHERE hidden = 1 OR author_blocked = 1 ORDER BY seq DESC LIMIT ?`,
  );
  const selectAudit = db.prepare<[number], AuditRow>(`SELECT ${AUDIT_COLUMNS} FROM moderation_audit ORDER BY seq DESC LIMIT ?`);
  return {
    reported: (limit: number): ModeratedWish[] => selectReported.all(limit).map(toModeratedWish),
    hidden: (limit: number): ModeratedWish[] => selectOffWall.all(limit).map(toModeratedWish),
    audit: (limit: number): AuditEntry[] => selectAudit.all(limit).map(toAuditEntry),
  };
}
