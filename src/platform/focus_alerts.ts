import { Capacitor, registerPlugin } from '@capacitor/core';
import { Haptics as CapacitorHaptics } from '@capacitor/haptics';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { playChime } from './chime';

/**
 * The shell's local-notifications plugin, registered by its name without the package's web
 * implementation: a browser never calls it (the page shows the end itself), and that
 * implementation, loaded on demand from this lazy chunk, would ask for the start-up stylesheet
 * the build inlines into the page.
 */
const LocalNotifications = registerPlugin<LocalNotificationsPlugin>('LocalNotifications');

/**
 * How the end of a focus period reaches a user who looked away: a chime, a vibration and a
 * system notification. Cosmetic: each fails silently where the device cannot. In the Android
 * shell the system itself shows the end, scheduled when the period starts, since a web view in
 * the background runs no timers; a browser shows it from the page (`notify`).
 */
export interface FocusAlerts {
  /**
   * Called from the tap that starts a period, the one moment a browser lets the page ask: asks
   * once whether notifications are allowed.
   */
  prepare(): void;
  chime(): void;
  vibrate(): void;
  /** True when the user allowed this app's notifications. */
  readonly canNotify: boolean;
  notify(title: string, body: string): void;
  /** Has the system show the end at `atMillis` (wall clock), whatever the app is doing then; nothing in a browser. */
  scheduleEnd(atMillis: number, title: string, body: string): void;
  /** Withdraws the scheduled end, shown or not. */
  cancelEnd(): void;
}

const VIBRATION_PATTERN = [200, 100, 200];
/** The one system notification the focus timer schedules; a new period replaces it. */
const FOCUS_END_ID = 1;

export const deviceFocusAlerts: FocusAlerts = {
  prepare() {
    if (Capacitor.isNativePlatform()) {
      LocalNotifications.requestPermissions().catch(() => undefined);
      return;
    }
    if (webNotifications()?.permission === 'default') void Notification.requestPermission().catch(() => undefined);
  },
  chime: playChime,
  vibrate() {
    if (Capacitor.isNativePlatform()) {
      CapacitorHaptics.vibrate({ duration: 500 }).catch(() => {});
      return;
    }
    try {
      navigator.vibrate?.(VIBRATION_PATTERN);
    } catch {
      // vibration blocked by the browser
    }
  },
  get canNotify() {
    return webNotifications()?.permission === 'granted';
  },
  notify(title, body) {
    if (!this.canNotify) return;
    // The service worker brings a tap on it back to this address (public/notification_click.js).
    const options: NotificationOptions = { body, tag: 'focus-done', icon: '/icon.svg', data: { url: location.href } };
    const direct = () => void new Notification(title, options);
    // Phones show notifications only through the service worker; desktops take either.
    const registration = 'serviceWorker' in navigator ? navigator.serviceWorker.getRegistration() : Promise.resolve(undefined);
    registration
      .then((worker) => (worker ? worker.showNotification(title, options) : direct()))
      .catch(() => undefined);
  },
  scheduleEnd(atMillis, title, body) {
    if (!Capacitor.isNativePlatform()) return;
    const notification = { id: FOCUS_END_ID, title, body, schedule: { at: new Date(atMillis), allowWhileIdle: true } };
    LocalNotifications.schedule({ notifications: [notification] }).catch(() => undefined);
  },
  cancelEnd() {
    if (!Capacitor.isNativePlatform()) return;
    LocalNotifications.cancel({ notifications: [{ id: FOCUS_END_ID }] }).catch(() => undefined);
  },
};

/** The web's notifications; none in the Android shell, whose web view has no such permission. */
function webNotifications(): typeof Notification | undefined {
  if (Capacitor.isNativePlatform() || typeof Notification === 'undefined') return undefined;
  return Notification;
}

/** Records what would have reached the user; for tests. */
export class FakeFocusAlerts implements FocusAlerts {
  readonly calls: string[] = [];
  canNotify = false;
  prepare() { this.calls.push('prepare'); }
  chime() { this.calls.push('chime'); }
  vibrate() { this.calls.push('vibrate'); }
  notify(title: string, body: string) { this.calls.push(`notify ${title}: ${body}`); }
  scheduleEnd(atMillis: number, title: string, body: string) { this.calls.push(`schedule ${new Date(atMillis).toISOString()} ${title}: ${body}`); }
  cancelEnd() { this.calls.push('cancel'); }
}
