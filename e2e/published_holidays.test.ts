/*
 * Starts a backend with a holiday file of its own and checks that the app loaded from it takes
 * over the published days. The file is written before the backend starts and its path is passed
 * through the environment; both tests share that one server. Each sets the page's clock before
 * loading, because the month shown and the hours left depend on it.
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { readPreference, waitForStart } from './app_fixture';
import { startBackend, type RunningBackend } from './backend_fixture';

/**
 * Each port has its own build directory; 4173 is used when E2E_PORT is unset.
 */
const appDir = join(resolve(import.meta.dirname, '..'), 'dist-e2e', process.env.E2E_PORT ?? '4173');

// 2027's 春节 as it might be published, from the eve to the 初七 with a worked Saturday, and nothing else of the year.
const schedule = {
  holidays: Object.fromEntries(['05', '06', '07', '08', '09', '10', '11', '12'].map((d) => [`2027-02-${d}`, 'Spring Festival,春节,4'])),
  workdays: { '2027-02-20': 'Spring Festival,春节,4' },
  inLieuDays: {},
};

let server: RunningBackend;
test.beforeAll(async ({}, testInfo) => {
  const file = testInfo.outputPath('holidays.json');
  writeFileSync(file, JSON.stringify(schedule));
  server = await startBackend({ appDir, env: { HOLIDAYS_FILE: file } });
});
test.afterAll(() => server.stop());

test('a schedule the backend publishes replaces the estimate of its holidays and is kept', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2027-02-01T10:00:00+08:00'));
  await page.goto(server.url);
  await waitForStart(page);
  await page.getByRole('tab', { name: '黄历' }).click();
  const tab = page.getByRole('tabpanel', { name: '黄历' });
  const grid = tab.getByRole('group', { name: '2027年2月' });
  await expect(grid.getByRole('button', { name: '20', exact: true })).toHaveAccessibleDescription('班 · 春节');
  await expect(grid.getByRole('button', { name: '12', exact: true })).toHaveAccessibleDescription('休 · 春节');
  // The caveat goes with estimated days, so it has to disappear once February's come from the
  // published schedule.
  await expect(tab.getByText('调休安排以国务院通知为准')).toHaveCount(0);
  const stored = await readPreference(page, 'holidaySchedules');
  // A preference is read as a pair of type and value; the value at index 1 is JSON keyed by year.
  expect(JSON.parse(stored![1] as string)['2027'].workdays).toEqual(schedule.workdays);
  // It names only 春节: 劳动节 keeps its estimated days, said to be one.
  for (let i = 0; i < 3; i++) await tab.getByRole('button', { name: '下个月' }).click();
  await expect(tab.getByRole('group', { name: '2027年5月' }).getByRole('button', { name: '5', exact: true })).toHaveAccessibleDescription('休 · 劳动节');
  await expect(tab.getByText('调休安排以国务院通知为准')).toBeVisible();

  // The countdown uses it too: the 补班 Saturday is worked.
  await page.clock.setFixedTime(new Date('2027-02-20T10:00:00+08:00'));
  await page.goto(server.url);
  await waitForStart(page);
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /下班倒计时/ }).click();
  // From 10:00 to the end of work at 18:00 is eight hours.
  await expect(page.getByRole('region', { name: '⏰ 距下班还有' }).getByRole('timer')).toHaveText('08时:00分:00秒');
});

test('a schedule the backend publishes reaches the countdown without the almanac tab ever being opened', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2027-02-20T10:00:00+08:00'));
  await page.goto(server.url);
  await waitForStart(page);
  // Playwright gives each test a fresh browser context, so a schedule found in storage was fetched
  // during this test. Waiting for it keeps the countdown from being opened before the schedule has
  // arrived.
  await expect.poll(async () => (await readPreference(page, 'holidaySchedules'))?.[1] ?? '').toContain('2027-02-20');
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /下班倒计时/ }).click();
  await expect(page.getByRole('region', { name: '⏰ 距下班还有' }).getByRole('timer')).toHaveText('08时:00分:00秒');
});
