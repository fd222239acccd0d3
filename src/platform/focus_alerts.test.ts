import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: true, calls: [] as unknown[] }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.on },
  registerPlugin: (name: string) => ({
    schedule: async (options: unknown) => void native.calls.push([`${name}.schedule`, options]),
    cancel: async (options: unknown) => void native.calls.push([`${name}.cancel`, options]),
  }),
}));
vi.mock('@capacitor/haptics', () => ({ Haptics: {} }));
type Notified = { notifications: { id: number }[] };
const { deviceFocusAlerts } = await import('./focus_alerts');

describe('the end of a focus period in the Android shell', () => {
  beforeEach(() => {
    native.calls = [];
    native.on = true;
  });

  it('is scheduled with the system for its wall-clock time, and withdrawn under the same id', () => {
    const end = Date.UTC(2025, 2, 7, 1, 25);
    deviceFocusAlerts.scheduleEnd(end, '专注完成', '完成专注 25 分钟');
    deviceFocusAlerts.cancelEnd();
    const [[scheduling, scheduled], [cancelling, cancelled]] = native.calls as [[string, Notified], [string, Notified]];
    expect([scheduling, cancelling]).toEqual(['LocalNotifications.schedule', 'LocalNotifications.cancel']);
    expect(scheduled.notifications).toMatchObject([{ title: '专注完成', body: '完成专注 25 分钟', schedule: { at: new Date(end), allowWhileIdle: true } }]);
    expect(cancelled.notifications).toEqual([{ id: scheduled.notifications[0]!.id }]);
  });

  it('is left to the page in a browser', () => {
    native.on = false;
    deviceFocusAlerts.scheduleEnd(Date.UTC(2025, 2, 7, 1, 25), '专注完成', '完成专注 25 分钟');
    deviceFocusAlerts.cancelEnd();
    expect(native.calls).toEqual([]);
  });
});

interface FakeWindow {
  readonly url: string;
  focused: boolean;
}

/** Runs the service worker's tap handler on a notification carrying `data`, with these windows of the app open. */
async function tapNotification(data: unknown, urls: string[]) {
  const windows: FakeWindow[] = urls.map((url) => ({ url, focused: false }));
  const opened: string[] = [];
  let handler: ((event: unknown) => void) | undefined;
  let done: Promise<unknown> = Promise.resolve();
  let closed = false;
  const self = {
    location: new URL('https://qingdeng.example/sw.js'),
    registration: { scope: 'https://qingdeng.example/' },
    addEventListener: (type: string, listener: (event: unknown) => void) => type === 'notificationclick' && (handler = listener),
    clients: {
      matchAll: async () => windows.map((w) => ({ url: w.url, focus: async () => void (w.focused = true) })),
      openWindow: async (url: string) => void opened.push(url),
    },
  };
  runInNewContext(readFileSync(new URL('../../public/notification_click.js', import.meta.url), 'utf8'), { self, URL });
  handler!({ notification: { data, close: () => (closed = true) }, waitUntil: (promise: Promise<unknown>) => (done = promise) });
  await done;
  return { closed, focused: windows.filter((w) => w.focused).map((w) => w.url), opened };
}

describe('a tap on the notification the page showed', () => {
  const timer = 'https://qingdeng.example/tools/white-noise';

  it.each([
    ['focuses the window on the timer', [`https://qingdeng.example/`, timer], { url: timer }, [timer], []],
    ['focuses another window of the app when none is on the timer', ['https://qingdeng.example/me'], { url: timer }, ['https://qingdeng.example/me'], []],
    ['opens the timer when no window of the app is left', [], { url: timer }, [], [timer]],
    ['opens the app, not an address elsewhere', [], { url: 'https://elsewhere.example/' }, [], ['https://qingdeng.example/']],
  ])('%s', async (_case, windows, data, focused, opened) => {
    expect(await tapNotification(data, windows)).toEqual({ closed: true, focused, opened });
  });
});
