import { DatabaseUnavailableError } from '../database_errors.ts';

const DEADLOCK = '40P01';
const ATTEMPTS = 3;

/**
 * Hands what arrives within one turn of the event loop to `take` at once, at the end of the turn.
 * With `maxInFlight`, no more batches than that are out at a time: what arrives meanwhile waits,
 * and goes in one batch as soon as one of them settles.
 */
export class TurnBatch<Item> {
  private waiting: Item[] = [];
  private scheduled = false;
  private inFlight = 0;

  constructor(
    private readonly take: (batch: Item[]) => Promise<void> | void,
    private readonly maxInFlight = Infinity,
  ) {}

  add(item: Item): void {
    this.waiting.push(item);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.waiting.length === 0 || this.inFlight >= this.maxInFlight) return;
    this.scheduled = true;
    setImmediate(() => this.hand());
  }

  private hand(): void {
    this.scheduled = false;
    const batch = this.waiting;
    this.waiting = [];
    this.inFlight++;
    void Promise.resolve(this.take(batch)).finally(() => {
      this.inFlight--;
      this.schedule();
    });
  }
}

export interface Settled {
  reject(error: unknown): void;
}

/**
 * Runs one statement for a batch and settles its items from the rows. A deadlock (two instances
 * locking overlapping rows in opposite orders) is tried again. Otherwise a failed statement
 * changed nothing, and one item the database refuses must not fail the others that shared it, so
 * each is tried alone; a database that is away fails them all alike.
 */
export async function runBatch<Item extends Settled, Row>(
  items: Item[],
  statement: (items: Item[]) => Promise<Row[]>,
  settle: (items: Item[], rows: Row[]) => void | Promise<void>,
  attempt = 1,
): Promise<void> {
  let rows: Row[];
  try {
    rows = await statement(items);
  } catch (error) {
    if ((error as { code?: string }).code === DEADLOCK && attempt < ATTEMPTS) return runBatch(items, statement, settle, attempt + 1);
    if (items.length > 1 && !(error instanceof DatabaseUnavailableError)) {
      await Promise.all(items.map((item) => runBatch([item], statement, settle)));
      return;
    }
    for (const item of items) item.reject(error);
    return;
  }
  await settle(items, rows);
}
