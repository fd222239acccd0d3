import { defineConfig } from 'vitest/config';
import { MISSING_POSTGRES, postgresBinDir } from './server/testing/temporary_postgres.ts';

// The backend tests that depend on the database run once per engine; *.postgres.test.ts only on PostgreSQL.
const ON_BOTH_ENGINES = ['api', 'bad_input', 'concurrency', 'restart', 'end_to_end', 'time_zone', 'sync', 'sync_model', 'moderation', 'metrics', 'leaderboard_order', 'storage_faults', 'device_credentials', 'like_races'].map((name) => `server/test/${name}.test.ts`);
const ON_POSTGRES_ONLY = 'server/**/*.postgres.test.ts';

// A calendar date reads the same in every zone: the calendar's tests run again west of UTC and east of UTC+8
// (the backend serves the tables of these same models, so their runs stand for its answers too).
const CALENDAR_TESTS = ['src/models/**/*.test.ts', 'src/providers/holiday_schedules.test.ts', 'src/screens/almanac/*.test.ts'];
const OTHER_ZONES = ['America/Los_Angeles', 'Pacific/Auckland'];
// The payday countdown counts real time, which a daylight-saving change lengthens or shortens; its cases are Shanghai's.
const ZONE_BOUND_TESTS = ['src/models/pay_dates.test.ts'];

const inCi = !!process.env.CI && process.env.CI !== 'false' && process.env.CI !== '0';
// Without PostgreSQL on the machine its half is left out with a message; in CI it runs and fails.
const withPostgres = inCi || postgresBinDir() !== undefined;
// Vitest reads this file more than once per run; the notice is shown once.
if (!withPostgres && !process.env.POSTGRES_SKIP_NOTICE_SHOWN) {
  process.env.POSTGRES_SKIP_NOTICE_SHOWN = '1';
  console.warn(`\nSkipping the backend tests on PostgreSQL. ${MISSING_POSTGRES}.\n`);
}

export default defineConfig({
  test: {
    environment: 'node',
    // Generous: on a busy machine a backend test that starts servers and sends hundreds of
    // requests takes many times its usual second; a hung test still fails.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // The app lives on the phone's local calendar; tests pin one zone so dates read the same everywhere.
    env: { TZ: 'Asia/Shanghai' },
    projects: [
      { extends: true, test: { name: 'app', include: ['src/**/*.test.{ts,tsx}'] } },
      { extends: true, test: { name: 'scripts', include: ['scripts/**/*.test.{mjs,ts}'] } },
      { extends: true, test: { name: 'bench', include: ['bench/**/*.test.ts'] } },
      ...OTHER_ZONES.map((zone) => ({ extends: true as const, test: { name: `calendar in ${zone}`, include: CALENDAR_TESTS, exclude: ZONE_BOUND_TESTS, env: { TZ: zone } } })),
      { extends: true, test: { name: 'server on SQLite', include: ['server/**/*.test.ts'], exclude: [ON_POSTGRES_ONLY] } },
      ...(withPostgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'server on PostgreSQL',
                include: [...ON_BOTH_ENGINES, ON_POSTGRES_ONLY],
                globalSetup: ['server/testing/postgres_global_setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
