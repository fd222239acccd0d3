import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { reloadApp, waitForStart } from './app_fixture';
import { startBackend, type RunningBackend } from './backend_fixture';

const repo = resolve(import.meta.dirname, '..');
const port = process.env.E2E_PORT ?? '4173';
const release = join(repo, 'dist-e2e', port);
const nextRelease = join(repo, 'dist-e2e', `${port}-next`);

// These tests need the service worker that the other browser tests keep out.
test.use({ serviceWorkers: 'allow' });
test.describe.configure({ mode: 'serial' });

/** The app's entry module, which the page's inline start script imports. */
const importedEntry = (html: string) => /<script type="module">[^<]*?import\("([^"]+)"\)/.exec(html)?.[1];
const entryScript = (dir: string) => importedEntry(readFileSync(join(dir, 'index.html'), 'utf8'))!;
const pageEntryScript = async (page: Page) => importedEntry(await page.content());

/** Opens the app and waits until its service worker has precached the release and controls the page. */
async function openInstalled(page: Page, url: string) {
  await page.clock.setFixedTime(new Date('2025-03-07T09:00:00+08:00'));
  await page.goto(url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

let server: RunningBackend | undefined;
test.afterEach(async () => {
  await server?.stop();
  server = undefined;
});

test('a second visit without a network opens every tab and the pushed pages', async ({ page }) => {
  test.setTimeout(120_000); // a backend to start and a release to install first: more than a one-page test on a busy machine
  server = await startBackend({ appDir: release });
  await openInstalled(page, server.url);
  // A first visit that never left the home tab: the other tabs' chunks come from the precache too.
  await server.stop();
  server = undefined;

  await reloadApp(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('青灯工坊');
  await expect(page.getByRole('button', { name: /下班倒计时/ })).toBeVisible();
  const tabs = [
    ['神庙', '神庙', '财神'],
    ['黄历', '黄历', '宜'],
    ['广场', '广场', '愿望墙'],
    ['我的', '我的', '深色模式'],
    ['首页', '青灯工坊', '每日签到'],
  ];
  for (const [tab, title, content] of tabs) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(title!);
    await expect(page.getByRole('tabpanel', { name: tab }).getByText(content!).first()).toBeVisible();
  }
  await page.getByRole('button', { name: /赛博功德/ }).click();
  await expect(page.getByRole('button', { name: '木鱼' })).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: /工资换算/ }).click();
  await expect(page.getByRole('heading', { name: '💰 工资换算器' })).toBeVisible();
});

test('a new release served to an open page is offered with a snack bar and taken on a tap', async ({ page }) => {
  test.setTimeout(300_000); // a whole build of the next release, then its install: minutes on a busy machine
  // The same sources with another built-in setting: a release whose files differ.
  execFileSync(process.execPath, [join(repo, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', nextRelease, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: repo,
    env: { ...process.env, VITE_API_BASE_URL: 'http://127.0.0.1:10' },
  });
  expect(entryScript(nextRelease)).not.toBe(entryScript(release));

  server = await startBackend({ appDir: release });
  const address = new URL(server.url);
  await openInstalled(page, server.url);
  await server.stop();
  server = await startBackend({ appDir: nextRelease, port: Number(address.port) });

  const offer = page.getByRole('button', { name: '有新版本，点击刷新' });
  await expect(offer).toBeHidden();
  // The offer follows the new worker's install, which downloads the whole release: wait for that
  // however long it takes, then the offer comes at once.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
    const worker =
      registration.installing ??
      registration.waiting ??
      (await new Promise<ServiceWorker>((found) => registration.addEventListener('updatefound', () => found(registration.installing!), { once: true })));
    while (worker.state === 'installing') await new Promise((changed) => worker.addEventListener('statechange', changed, { once: true }));
  });
  await expect(offer).toBeVisible();
  // Still the old release until the user asks for the new one.
  expect(await pageEntryScript(page)).toBe(entryScript(release));

  await Promise.all([page.waitForEvent('load'), offer.click()]);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('青灯工坊');
  expect(await pageEntryScript(page)).toBe(entryScript(nextRelease));
});

test('without a network a link to a page opens that page from the cache', async ({ page }) => {
  test.setTimeout(120_000); // a backend to start and a release to install first: more than a one-page test on a busy machine
  server = await startBackend({ appDir: release });
  await openInstalled(page, server.url);
  const link = new URL('/tools/salary', server.url).href;
  await server.stop();
  server = undefined;

  await page.goto(link);
  await waitForStart(page);
  await expect(page.getByRole('heading', { name: '💰 工资换算器' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('青灯工坊');
  expect(new URL(page.url()).pathname).toBe('/');
});
