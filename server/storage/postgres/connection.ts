import pg from 'pg';
import { isDatabaseLost, storageFailure } from '../database_errors.ts';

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

/** Runs one statement on a pooled connection; a lost database becomes a DatabaseUnavailableError. */
export function query<Row extends pg.QueryResultRow>(pool: pg.Pool, statement: pg.QueryConfig): Promise<Row[]> {
  return onConnection(pool, async (client) => (await client.query<Row>(statement)).rows, { inTransaction: false });
}

/** Runs the work in one transaction on a pooled connection; a lost database becomes a DatabaseUnavailableError. */
export function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  return onConnection(
    pool,
    async (client) => {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    },
    { inTransaction: true },
  );
}

/**
 * Runs the work on a connection of the pool. The connection goes back to the pool after a
 * failure of the work's own (rolled back first, inside a transaction); it is closed only when
 * it broke, or would not roll back.
 */
async function onConnection<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>, { inTransaction }: { inTransaction: boolean }): Promise<T> {
  let client: pg.PoolClient;
  try {
    client = await pool.connect();
  } catch (error) {
    throw storageFailure(error);
  }
  // The pool listens to its idle connections only; one that breaks while in use fails its
  // statement, which is where the failure is handled.
  client.on('error', ignore);
  try {
    const result = await work(client);
    client.off('error', ignore);
    client.release();
    return result;
  } catch (error) {
    const sound = !isDatabaseLost(error) && (!inTransaction || (await rolledBack(client)));
    client.off('error', ignore);
    client.release(!sound);
    throw storageFailure(error);
  }
}

function rolledBack(client: pg.PoolClient): Promise<boolean> {
  return client.query('ROLLBACK').then(
    () => true,
    () => false,
  );
}

function ignore(): void {}
