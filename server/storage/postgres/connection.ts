import pg from 'pg';
import { DatabaseUnavailableError } from '../database_errors.ts';

// SQLSTATEs of a connection that is gone or refused, a server that shuts down, is full or too slow.
const UNAVAILABLE_STATES = /^(08...|57P0[123]|53300|57014)$/;
const SQLSTATE = /^[0-9A-Z]{5}$/;

/**
 * True for a failure to talk to the database (network, refused or lost connection, time-outs),
 * false for an error the database reported about a statement.
 */
export function isUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && SQLSTATE.test(code)) return UNAVAILABLE_STATES.test(code);
  return error instanceof Error;
}

/** Runs one statement on a pooled connection; a lost database becomes a DatabaseUnavailableError. */
export async function query<Row extends pg.QueryResultRow>(pool: pg.Pool, statement: pg.QueryConfig): Promise<Row[]> {
  try {
    return (await pool.query<Row>(statement)).rows;
  } catch (error) {
    throw isUnavailable(error) ? new DatabaseUnavailableError(error) : error;
  }
}

/** The URL without its password, for messages. */
export function shownUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return parsed.toString();
  } catch {
    return 'the PostgreSQL URL given';
  }
}

export function openPool(url: string, size: number): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: size,
    application_name: 'qingdeng',
    // Fail fast while the database is away, so requests answer 503 instead of hanging.
    connectionTimeoutMillis: 5_000,
    // A statement stuck behind a lock, or a connection that went silent, gives up in time.
    statement_timeout: 10_000,
    query_timeout: 15_000,
    keepAlive: true,
  });
  // An idle connection that breaks is dropped by the pool; the next query opens a fresh one.
  pool.on('error', () => undefined);
  return pool;
}

/** Runs the work in one transaction on a pooled connection; a lost database becomes a DatabaseUnavailableError. */
export async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  let client: pg.PoolClient;
  try {
    client = await pool.connect();
  } catch (error) {
    throw isUnavailable(error) ? new DatabaseUnavailableError(error) : error;
  }
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    client.release();
    return result;
  } catch (error) {
    // Closing the session rolls the transaction back, also when the connection is half broken.
    client.release(true);
    throw isUnavailable(error) ? new DatabaseUnavailableError(error) : error;
  }
}
