/*
 * Adds batches of request counts to windows in a table the instances share, so the totals returned
 * include what other instances added.
 */
import type pg from 'pg';
import type { CountedRequests, SharedCounts } from '../store.ts';
import { query } from './connection.ts';

// One statement for a whole batch: every window gets its requests added in one upsert.
const ADD = `
  INSERT INTO rate_limit_windows AS w (budget, address, window_start, count)
  SELECT * FROM unnest($1::text[], $2::text[], $3::bigint[], $4::int[])
  ON CONFLICT (budget, address, window_start) DO UPDATE SET count = w.count + excluded.count
  RETURNING budget, address, window_start::float8 AS "windowStart", count`;
const FORGET = 'DELETE FROM rate_limit_windows WHERE window_start < $1';

export class PostgresSharedCounts implements SharedCounts {
  constructor(private readonly pool: pg.Pool) {}

  /**
   * The windows in a batch must be distinct: PostgreSQL refuses an upsert that would update one
   * row twice.
   */
  async add(batch: readonly CountedRequests[]): Promise<number[]> {
    const rows = await query<{ budget: string; address: string; windowStart: number; count: number }>(this.pool, {
      name: 'count-requests',
      text: ADD,
      values: [batch.map((b) => b.budget), batch.map((b) => b.address), batch.map((b) => b.windowStart), batch.map((b) => b.requests)],
    });
    // `RETURNING` promises no order, so totals are matched by key. The `float8` cast makes
    // `windowStart` a number, where a bigint would arrive as a string. A window holding 3 that
    // gets 2 more answers 5.
    const counts = new Map(rows.map((row) => [`${row.budget} ${row.address} ${row.windowStart}`, row.count]));
    return batch.map((b) => counts.get(`${b.budget} ${b.address} ${b.windowStart}`)!);
  }

  /**
   * A window starting exactly at `windowStart` is kept.
   */
  async forgetBefore(windowStart: number): Promise<void> {
    await query(this.pool, { text: FORGET, values: [windowStart] });
  }
}
