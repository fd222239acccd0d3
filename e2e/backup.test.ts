/*
 * Exercises backup and restore through the profile tab, from stored preferences to a shared file
 * and back. Preferences are seeded first, so the figures on screen and in storage are known. The
 * export is caught by the stubbed share sheet, and its bytes are fed to the file chooser as the
 * import. The other tests feed hand-written files and check that a refused or cancelled restore
 * leaves storage as it was.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, readPreference, reloadApp, type StoredValue } from './app_fixture';
import { closeShareSheet, nthShare, stubShareSheet } from './share_fixture';

const time = '2025-03-07T09:00:00';

/**
 * The set covers text, whole number and decimal kinds. The two temples in the profile are what the
 * tests later see as "解锁神庙 1 → 2" and "2寺庙".
 */
const figures: Record<string, StoredValue> = {
  profile: ['s', 'id=3f2c&name=老牛&blessingValue=88&firewoodValue=150&unlockedTempleIds=[土地庙, 财神庙]&totalWishes=3&esc=1'],
  meritsValue: ['s', '1234'],
  moyuCount: ['i', 12],
  salary_monthly: ['d', 15000],
};

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: /我的/ }).click();
  return page.getByRole('tabpanel', { name: '我的' });
}

async function pickFile(page: Page, buttonName: string, name: string, text: string) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: buttonName }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

test.describe('backup and restore', () => {
  test('export, clear the storage, import: every figure comes back', async ({ page }) => {
    // The stub has to be in place before the export button is pressed, since nthShare reads the
    // file from it.
    await stubShareSheet(page);
    await openApp(page, { time, prefs: figures });
    const profile = await openProfile(page);
    const header = profile.getByRole('region', { name: '个人信息' });
    await expect(header).toContainText('1234功德');

    await profile.getByRole('button', { name: '导出备份' }).click();
    const shared = await nthShare(page, 1);
    // The date in the name comes from the fixed clock, 7 March 2025.
    expect(shared.name).toBe('qingdeng-backup-20250307.json');
    await closeShareSheet(page);
    const backup = Buffer.from(shared.base64, 'base64').toString('utf8');

    // Clearing storage alone leaves the running app with its loaded figures; the reload makes it
    // start from nothing, hence 0 merits.
    await page.evaluate(() => localStorage.clear());
    await reloadApp(page);
    const fresh = await openProfile(page);
    await expect(fresh.getByRole('region', { name: '个人信息' })).toContainText('0功德');

    await pickFile(page, '从备份恢复', shared.name, backup);
    const dialog = page.getByRole('dialog', { name: '从备份恢复' });
    // The dialog groups thousands ("1,234") while the profile header does not ("1234"), so the two
    // texts differ on purpose in these checks.
    await expect(dialog).toContainText('功德 0 → 1,234');
    await expect(dialog).toContainText('解锁神庙 1 → 2');
    await dialog.getByRole('button', { name: '恢复' }).click();
    await expect(page.getByText('已从备份恢复')).toBeVisible();
    const restored = fresh.getByRole('region', { name: '个人信息' });
    await expect(restored).toContainText('老牛');
    await expect(restored).toContainText('1234功德');
    await expect(restored).toContainText('88福报');
    await expect(restored).toContainText('150香火');
    await expect(fresh.getByRole('region', { name: '我的成就' })).toContainText('🏛️2寺庙');
    expect(await readPreference(page, 'moyuCount')).toEqual(['i', 12]);
    // The kind must survive as well: 15000 is written the same in JSON as a whole number or a
    // decimal, and only the "d" tells them apart.
    expect(await readPreference(page, 'salary_monthly')).toEqual(['d', 15000]);
    // A second reload proves the restored figures were stored and not merely shown.
    await reloadApp(page);
    await expect((await openProfile(page)).getByRole('region', { name: '个人信息' })).toContainText('1234功德');
  });

  // Each file fails at another point: the first is no JSON, the second breaks off inside a string,
  // and the third parses but carries version 9.
  const refusals = [
    { name: 'garbage.json', text: '\u0000\u0001 not json at all', line: '这不是青灯工坊的备份文件' },
    { name: 'truncated.json', text: '{"format":"qingdeng-backup","version":1,"exportedAt":"x","prefs":{"meritsValue":"99', line: '这不是青灯工坊的备份文件' },
    { name: 'newer.json', text: '{"format":"qingdeng-backup","version":9,"exportedAt":"x","prefs":{}}', line: '备份来自更新的版本，请先更新应用' },
  ];
  for (const { name, text, line } of refusals) {
    test(`${name} is refused and changes nothing`, async ({ page }) => {
      await openApp(page, { time, prefs: figures });
      const profile = await openProfile(page);
      await pickFile(page, '从备份恢复', name, text);
      // Wait for the message first: the check for no dialog would pass at once if it ran before
      // the file had been read.
      await expect(page.getByText(line)).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(profile.getByRole('region', { name: '个人信息' })).toContainText('1234功德');
      expect(await readPreference(page, 'meritsValue')).toEqual(['s', '1234']);
    });
  }

  test('"取消" leaves the current values', async ({ page }) => {
    await openApp(page, { time, prefs: figures });
    await openProfile(page);
    // The file would lower the merits from 1,234 to 5, so a restore applied before the answer
    // would show in storage.
    await pickFile(page, '从备份恢复', 'b.json', '{"format":"qingdeng-backup","version":1,"exportedAt":"x","prefs":{"meritsValue":"5"}}');
    const dialog = page.getByRole('dialog', { name: '从备份恢复' });
    await expect(dialog).toContainText('功德 1,234 → 5');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await readPreference(page, 'meritsValue')).toEqual(['s', '1234']);
  });
});
