import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import './theme.css';
import { replayTaps, takeOverEarlyTaps } from './platform/app_start';
import { SystemClock } from './platform/clock';
import { openDevicePreferenceStore } from './platform/device_preferences';
import { deviceHaptics } from './platform/haptics';
import { watchInstallPrompt } from './platform/install_prompt';
import { systemRandom } from './platform/random';
import { deviceSharing } from './platform/share';
import { newUuid } from './platform/uuid';
import { AppProvider } from './providers/app_provider';
import { QingdengApp } from './qingdeng_app';
import { preloadPage } from './pages';
import { routeForPath } from './screens/routes';
import { ApiClient } from './services/api_client';
import { resolveBackendUrl } from './services/backend_url';

// The browser makes its install offer early, before the app has started.
const install = watchInstallPrompt();
const clock = new SystemClock();
const preferences = openDevicePreferenceStore();
const store = new AppProvider({
  apiClient: new ApiClient({ baseUrl: resolveBackendUrl() }),
  clock,
  openPreferences: () => preferences,
  newId: newUuid,
});
void store.loadData();

// A page opened by its address loads while the app starts.
const openedAt = routeForPath(location.pathname);
if (openedAt.page) preloadPage(openedAt.page);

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
      <QingdengApp platform={{ clock, random: systemRandom, haptics: deviceHaptics, share: deviceSharing, install, preferences }} store={store} path={location.pathname} />
    </Started>
  </StrictMode>
);
// The built page already shows the first view (rendered at build time); React takes it over.
// The dev server's page is empty and is rendered here.
const root = document.getElementById('root')!;
if (root.firstElementChild) hydrateRoot(root, app);
else createRoot(root).render(app);
