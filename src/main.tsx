import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import './theme.css';
import { keepTypedText, replayTaps, replayTypedText, takeOverEarlyTaps, type TypedText } from './platform/app_start';
import { SystemClock } from './platform/clock';
import { openDevicePreferenceStore } from './platform/device_preferences';
import { deviceHaptics } from './platform/haptics';
import { watchInstallPrompt } from './platform/install_prompt';
import { systemRandom } from './platform/random';
import { deviceSharing } from './platform/share';
import { newUuid } from './platform/uuid';
import { AppProvider } from './providers/app_provider';
import { QingdengApp } from './qingdeng_app';
import { loadPage, preloadPage } from './pages';
import { settle } from './platform/settled';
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

/** Its effect runs once the whole app below it is on screen and answers taps. */
function Started({ taps, typed, children }: { taps: EventTarget[]; typed: TypedText[]; children: ReactNode }) {
  useEffect(() => {
    replayTypedText(typed);
    replayTaps(taps);
  }, [taps, typed]);
  return children;
}

async function start() {
  // A page opened by its address loads while the app starts. The page sent for that address may
  // already show it (drawn at build time, marked on the root), or show the home tab it opens over.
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
        <QingdengApp
          platform={{ clock, random: systemRandom, haptics: deviceHaptics, share: deviceSharing, install, preferences }}
          store={store}
          path={location.pathname}
          markupPage={markupPage}
        />
      </Started>
    </StrictMode>
  );
  // The built page already shows the first view (rendered at build time); React takes it over.
  // The dev server's page is empty and is rendered here.
  if (root.firstElementChild) hydrateRoot(root, app);
  else createRoot(root).render(app);
}

void start();
