import { DatabaseUnavailableError } from '../database_errors.ts';

const DEADLOCK = '40P01';
const ATTEMPTS = 3;

/** Hands what arrives within one turn of the event loop to `take` at once, at the end of the turn. */
export class TurnBatch<Item> {
  private waiting: Item[] = [];

  constructor(private readonly take: (batch: Item[]) => void) {}

  add(item: Item): void {
    if (this.waiting.length === 0) setImmediate(() => this.hand());
    this.waiting.push(item);
  }

  private hand(): void {
    const batch = this.waiting;
    this.waiting = [];
    this.take(batch);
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
