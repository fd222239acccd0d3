import { startTransition, StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import './theme.css';
import { keepTypedText, replayTaps, replayTypedText, takeOverEarlyTaps, type TypedText } from './platform/app_start';
import { SystemClock } from './platform/clock';
import { openDevicePreferenceStore } from './platform/device_preferences';
import { deviceHaptics } from './platform/haptics';
import { watchInstallPrompt } from './platform/install_prompt';
import { systemRandom } from './platform/random';
import { publicAppUrl } from './platform/public_url';
import { deviceSharing } from './platform/device_sharing';
import { requestPersistentStorage } from './platform/storage_persistence';
import { watchWrites } from './platform/watched_preferences';
import { newUuid } from './platform/uuid';
import { AppProvider } from './providers/app_provider';
import type { DeviceSync } from './providers/device_sync';
import { SyncEngineContext } from './providers/sync_engine_context';
import { takeSyncLinkCode } from './providers/sync_link';
import { QingdengApp } from './qingdeng_app';
import { loadPage, preloadPage } from './pages';
import { settle } from './state/settled';
import { routeForPath } from './screens/routes';
import { storedKeys } from './screens/stored_keys';
import { ApiClient } from './services/api_client';
import { resolveBackendUrl } from './services/backend_url';

// The browser makes its install offer early, before the app has started.
const install = watchInstallPrompt();
const clock = new SystemClock();
// Every write of the app's own state is a change the next sync sends, once sync has started.
let sync: DeviceSync | undefined;
const preferences = openDevicePreferenceStore().then((prefs) => watchWrites(prefs, (key) => sync?.written(key)));
const store = new AppProvider({
  apiClient: new ApiClient({ baseUrl: resolveBackendUrl() }),
  clock,
  openPreferences: () => preferences,
  newId: newUuid,
});
// Taken before the navigator settles the address, which would drop the fragment the code is in.
const linkedCode = takeSyncLinkCode();
const syncEngine = store
  .loadData()
  .then(() => import('./providers/device_sync'))
  .then((module) => module.startDeviceSync({ preferences, keys: storedKeys, store, clock, baseUrl: resolveBackendUrl(), newId: newUuid, linkedCode }))
  .then((started) => (sync = started).engine)
  // Without its chunk (offline before it was cached) the app runs as it would without a backend.
  .catch(() => undefined);
void requestPersistentStorage();

/**
 * Its effect runs once the whole app below it is on screen and answers taps, keys and the back
 * action; it then marks the page `data-started`, which is what a test waits for before acting.
 */
function Started({ taps, typed, children }: { taps: EventTarget[]; typed: TypedText[]; children: ReactNode }) {
  useEffect(() => {
    replayTypedText(typed);
    replayTaps(taps);
    document.documentElement.dataset.started = '';
  }, [taps, typed]);
  return children;
}

async function start() {
  // A page opened by its address loads while the app starts. The page sent for that address may
  // already show it (drawn at build time, marked on the root), or show the home tab it opens over.
  // A drawn page the start script emptied, because this visitor has stored what its first frame
  // reads, is drawn here in one go the same way, from the stored state.
  const root = document.getElementById('root')!;
  const openedAt = routeForPath(location.pathname);
  const pageInMarkup = openedAt.page !== undefined && root.dataset.firstView === openedAt.path;
  if (openedAt.page && !pageInMarkup) preloadPage(openedAt.page);
  // A drawn page is taken over whole at once, so a tap on it is never lost in a part still waiting.
  const markupPage = pageInMarkup ? await loadPage(openedAt.page!) : undefined;
  if (markupPage) await settle(preferences);

  // Taps on the page before React takes it over are made again once it has; not when the address
  // names another view than the one the page came with, as those taps were meant for a view that is gone.
  const taken = takeOverEarlyTaps();
  const meant = openedAt.path === '/' || markupPage !== undefined;
  const taps = meant ? taken : [];
  const typed = meant ? keepTypedText(root) : [];

  const app = (
    <StrictMode>
      <Started taps={taps} typed={typed}>
        <SyncEngineContext value={syncEngine}>
          <QingdengApp
            platform={{ clock, random: systemRandom, haptics: deviceHaptics, share: deviceSharing, install, publicUrl: publicAppUrl(), preferences }}
            store={store}
            path={location.pathname}
            markupPage={markupPage}
          />
        </SyncEngineContext>
      </Started>
    </StrictMode>
  );
  // The built page already shows the first view (rendered at build time); React takes it over,
  // in a transition so the take-over yields to the browser every few milliseconds (a tap before
  // it is done has React finish it at once). The dev server's page, and one whose drawn page was
  // not this visitor's, are empty and rendered here.
  if (root.firstElementChild) startTransition(() => void hydrateRoot(root, app));
  else createRoot(root).render(app);
}

void start();
