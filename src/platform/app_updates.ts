/// <reference types="vite-plugin-pwa/vanillajs" />
import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';

/** How often an open app asks whether a new release is out, besides every return to it. */
const CHECK_EVERY_MS = 60 * 60 * 1000;
/** The caches of the service worker this app had before it used the precache by revision. */
const OLD_CACHE = /^qingdeng-[0-9a-f]{12}$/;

/**
 * Keeps the installed web app working offline and tells when a new release is waiting:
 * `onUpdateWaiting` gets the function that switches to it and reloads, once when it arrives and
 * again each time the user comes back to the app while it still waits. Nothing happens in the
 * Android shell (it carries its files itself) or where the browser has no service workers.
 */
export function watchForAppUpdates(onUpdateWaiting: (apply: () => void) => void): void {
  if (!('serviceWorker' in navigator) || Capacitor.isNativePlatform()) return;
  let waiting = false;
  const offer = () => onUpdateWaiting(() => void apply());
  // Registers once the page has loaded, so the precache download never competes with it.
  const apply = registerSW({
    onNeedRefresh: () => {
      waiting = true;
      offer();
    },
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      const check = () => void registration.update().catch(() => undefined);
      setInterval(check, CHECK_EVERY_MS);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState !== 'visible') return;
        if (waiting) offer();
        else check();
      });
      void removeOldCaches();
    },
  });
}

async function removeOldCaches(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter((name) => OLD_CACHE.test(name)).map((name) => caches.delete(name)));
}
