import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import './theme.css';
import { replayTaps, takeOverEarlyTaps } from './platform/app_start';
import { SystemClock } from './platform/clock';
import { openDevicePreferenceStore } from './platform/device_preferences';
import { deviceHaptics } from './platform/haptics';
import { systemRandom } from './platform/random';
import { deviceSharing } from './platform/share';
import { onReturn, takeSyncLinkCode } from './platform/app_presence';
import { requestPersistentStorage } from './platform/storage_persistence';
import { watchWrites } from './platform/watched_preferences';
import { newUuid } from './platform/uuid';
import { AppProvider } from './providers/app_provider';
import { stateKeys } from './providers/pref_values';
import { SyncEngine } from './providers/sync_engine';
import { SyncEngineContext } from './providers/sync_engine_context';
import { QingdengApp } from './qingdeng_app';
import { ApiClient } from './services/api_client';
import { resolveBackendUrl } from './services/backend_url';
import { SyncClient } from './services/sync_client';

const clock = new SystemClock();
// Every write of the app's own state is a change the next sync sends.
const syncedKeys = new Set(stateKeys.map((k) => k.key));
const preferences = openDevicePreferenceStore().then((prefs) =>
  watchWrites(prefs, (key) => syncedKeys.has(key) && syncEngine.changed()),
);
const store = new AppProvider({
  apiClient: new ApiClient({ baseUrl: resolveBackendUrl() }),
  clock,
  openPreferences: () => preferences,
  newId: newUuid,
});
const syncEngine = new SyncEngine({
  prefs: preferences,
  transport: new SyncClient({ baseUrl: resolveBackendUrl() }),
  clock,
  newId: newUuid,
  merged: () => store.reloadFromStore(),
});
const linkedCode = takeSyncLinkCode();
void store.loadData().then(async () => {
  if (linkedCode === undefined) await syncEngine.start();
  else await syncEngine.join(linkedCode);
});
onReturn(() => void syncEngine.syncNow());
void requestPersistentStorage();

// Taps on the page before React takes it over are made again once it has.
const earlyTaps = takeOverEarlyTaps();

/** Its effect runs once the whole app below it is on screen and answers taps. */
function Started({ children }: { children: ReactNode }) {
  useEffect(() => replayTaps(earlyTaps), []);
  return children;
}

const app = (
  <StrictMode>
    <Started>
      <SyncEngineContext value={syncEngine}>
        <QingdengApp platform={{ clock, random: systemRandom, haptics: deviceHaptics, share: deviceSharing, preferences }} store={store} />
      </SyncEngineContext>
    </Started>
  </StrictMode>
);
// The built page already shows the first view (rendered at build time); React takes it over.
// The dev server's page is empty and is rendered here.
const root = document.getElementById('root')!;
if (root.firstElementChild) hydrateRoot(root, app);
else createRoot(root).render(app);
