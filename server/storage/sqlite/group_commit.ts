import type { Database } from 'better-sqlite3';

interface PendingWrite {
  work: () => unknown;
  inSavepoint: boolean;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Runs the writes that arrive within one turn of the event loop in one transaction, so a burst
 * of requests shares one sync of the log instead of paying one each. A failing write is rolled
 * back alone (see `run`) and every write's promise settles only after the commit,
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
          return { ok: true, value: write.inSavepoint ? inSavepoint(write.work) : write.work() };
        } catch (error) {
          return { ok: false, error };
        }
      }),
    );
    this.commitBatch = (batch) => runAll.immediate(batch);
  }

  /**
   * Runs the work in the next batch. A work that makes more than one change runs in a savepoint
   * of its own; one that makes a single change can skip it, since SQLite undoes a failed
   * statement by itself and the transaction goes on.
   */
  run<T>(work: () => T, { singleChange = false } = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ work, inSavepoint: !singleChange, resolve: resolve as (value: unknown) => void, reject });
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
