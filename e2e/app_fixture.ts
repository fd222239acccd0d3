import type { Page } from '@playwright/test';

/** A stored preference as the app writes it: [kind, value]. */
export type StoredValue = ['s', string] | ['i' | 'd', number] | ['b', boolean];

/**
 * Opens the app with the clock fixed at `time` (local time in Asia/Shanghai when given as
 * "2025-03-07T09:00:00"), optionally with preferences stored beforehand.
 */
export async function openApp(page: Page, options: { time?: string | Date; prefs?: Record<string, StoredValue> } = {}) {
  if (options.time !== undefined) await page.clock.setFixedTime(toDate(options.time));
  await page.goto('/');
  if (options.prefs) {
    await seedPreferences(page, options.prefs);
    await page.reload();
  }
}

export async function seedPreferences(page: Page, prefs: Record<string, StoredValue>) {
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`qingdeng.${key}`, JSON.stringify(value));
  }, prefs);
}

export async function readPreference(page: Page, key: string): Promise<StoredValue | undefined> {
  const raw = await page.evaluate((k) => localStorage.getItem(`qingdeng.${k}`), key);
  return raw === null ? undefined : (JSON.parse(raw) as StoredValue);
}

/** Moves the fixed clock (for "the next day" checks), then starts the app anew on its home tab. */
export async function restartAt(page: Page, time: string | Date) {
  await page.clock.setFixedTime(toDate(time));
  await page.goto('/');
}

/** "2025-03-07T09:00:00" is read as Shanghai local time whatever the machine's zone. */
function toDate(time: string | Date): Date {
  if (time instanceof Date) return time;
  return /[zZ]|[+-]\d\d:\d\d$/.test(time) ? new Date(time) : new Date(`${time}+08:00`);
}
