import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    // The app lives on the phone's local calendar; tests pin one zone so dates read the same everywhere.
    env: { TZ: 'Asia/Shanghai' },
  },
});
