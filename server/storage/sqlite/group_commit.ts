import type { Database } from 'better-sqlite3';

interface PendingWrite {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Runs the writes that arrive within one turn of the event loop in one transaction, so a burst
 * of requests shares one sync of the log instead of paying one each. Every write runs in its own
 * savepoint (a failing one is rolled back alone) and its promise settles only after the commit,
 * so an answer is never sent for a write that is not on disk.
 */
export class GroupCommit {
  private pending: PendingWrite[] = [];
  private scheduled = false;
  private readonly commitBatch: (batch: readonly PendingWrite[]) => Outcome[];

  constructor(db: Database) {
    // A transaction function called inside another transaction runs as a savepoint.
    const inSavepoint = db.transaction((work: () => unknown) => work());
    const runAll = db.transaction((batch: readonly PendingWrite[]) =>
      batch.map((write): Outcome => {
        try {
          return { ok: true, value: inSavepoint(write.work) };
        } catch (error) {
          return { ok: false, error };
        }
      }),
    );
    this.commitBatch = (batch) => runAll.immediate(batch);
  }

  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  /** Commits whatever is waiting now; also called before the database closes. */
  flush(): void {
    this.scheduled = false;
    const batch = this.pending;
    if (batch.length === 0) return;
    this.pending = [];
    let outcomes: Outcome[];
    try {
      outcomes = this.commitBatch(batch);
    } catch (error) {
      for (const write of batch) write.reject(error);
      return;
    }
    batch.forEach((write, index) => {
      const outcome = outcomes[index]!;
      if (outcome.ok) write.resolve(outcome.value);
      else write.reject(outcome.error);
    });
  }
}
