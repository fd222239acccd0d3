import { Capacitor } from '@capacitor/core';
import { Haptics as CapacitorHaptics } from '@capacitor/haptics';
import { playChime } from './chime';

/**
 * How the end of a focus period reaches a user who looked away: a chime, a vibration and a
 * system notification. Cosmetic: each fails silently where the device cannot.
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
}

const VIBRATION_PATTERN = [200, 100, 200];

export const deviceFocusAlerts: FocusAlerts = {
  prepare() {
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
    const options: NotificationOptions = { body, tag: 'focus-done', icon: '/icon.svg' };
    const direct = () => void new Notification(title, options);
    // Phones show notifications only through the service worker; desktops take either.
    const registration = 'serviceWorker' in navigator ? navigator.serviceWorker.getRegistration() : Promise.resolve(undefined);
    registration
      .then((worker) => (worker ? worker.showNotification(title, options) : direct()))
      .catch(() => undefined);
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
}
