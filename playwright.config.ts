import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium_path.mjs';

const port = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  // A failed test keeps its trace and screenshot under test-results/; the HTML report goes to playwright-report/.
  reporter: [[process.env.CI ? 'line' : 'list'], ['html', { open: 'never' }]],
  // Limits, not waits: a passing test takes no longer for them, and a busy machine needs them.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    // The app built with its backend pointed at a closed port: browser tests run offline unless
    // a test starts the real backend itself.
    command: `vite build --outDir dist-e2e/${port} --emptyOutDir && vite preview --outDir dist-e2e/${port} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    env: { VITE_API_BASE_URL: 'http://127.0.0.1:9' },
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
