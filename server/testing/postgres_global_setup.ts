import type { TestProject } from 'vitest/node';
import { startTemporaryPostgres } from './temporary_postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The superuser URL of the test run's own PostgreSQL server. */
    postgresUrl: string;
  }
}

/** One throwaway PostgreSQL server for the whole run of the PostgreSQL tests; each test makes its own databases on it. */
export default async function startPostgresForTests(project: TestProject): Promise<() => Promise<void>> {
  const server = await startTemporaryPostgres({ durable: false });
  project.provide('postgresUrl', server.url);
  return () => server.stop();
}
