import { routes } from '../src/screens/routes';
import { worstBackup } from '../src/screens/worst_backup';
import { expect, test } from './backend_fixture';

const time = new Date('2025-03-07T09:00:00+08:00');

test.describe('the worst backup the app accepts', () => {
  // Every address of the app against a backend: more than a one-page test.
  test.describe.configure({ timeout: 180_000 });
  test('restored, and too much for a sync space, every page still opens and answers', async ({ browser, backend }) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const errors: string[] = [];
    let at = '';
    page.on('pageerror', (error) => errors.push(`${at}: ${error.message}`));
    await page.clock.setFixedTime(time);
    await page.goto(`${backend.url}/me`);
    const me = page.getByRole('tabpanel', { name: '我的' });
    const chooser = page.waitForEvent('filechooser');
    await me.getByRole('button', { name: '从备份恢复' }).click();
    await (await chooser).setFiles({ name: 'worst.json', mimeType: 'application/json', buffer: Buffer.from(worstBackup('2025-03-07')) });
    await page.getByRole('dialog', { name: '从备份恢复' }).getByRole('button', { name: '恢复' }).click();
    await expect(page.getByText('已从备份恢复')).toBeVisible();
    // More than a space holds (a check-in on every day since 2000, the longest lists): the phone says so and keeps it all.
    await me.getByRole('button', { name: '开启同步' }).click();
    await expect(me.getByRole('region', { name: '多端同步' })).toContainText('同步状态：本机数据超出同步空间的容量，未能同步');

    for (const { path } of routes) {
      at = path;
      await page.goto(`${backend.url}${path}`);
      // Drawn, and answering: a script run on the page comes back at once.
      await expect(page.getByRole('main').last()).toBeVisible();
      expect(await page.evaluate(() => document.readyState), path).toBe('complete');
    }
    await page.goto(`${backend.url}/me`);
    await expect(me.getByRole('region', { name: '个人信息' })).toContainText('9007199254740991功德');
    expect(errors).toEqual([]);
    await context.close();
  });
});
