/// <reference types="vite-plugin-pwa/vanillajs" />
import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';
import { reloadApp } from './app_reload';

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
  const offer = () => onUpdateWaiting(switchToWaiting);
  const switchToWaiting = () => {
    navigator.serviceWorker.addEventListener('controllerchange', () => reloadApp(), { once: true });
    void skipWaiting();
  };
  // Registers once the page has loaded, so the precache download never competes with it.
  const skipWaiting = registerSW({
    // The reload is ours: the library skips it for a page that had no worker when it loaded.
    onNeedReload: () => {},
    // Called when the new worker is installed and again when it waits; one offer is enough.
    onNeedRefresh: () => {
      if (waiting) return;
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
