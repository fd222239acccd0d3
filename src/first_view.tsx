import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { prerender } from 'react-dom/static';
import { SystemClock } from './platform/clock';
import { noInstallPrompt } from './platform/install_prompt';
import type { Platform } from './platform/platform_context';
import { openMemoryPreferenceStore, type PreferenceStore } from './platform/preference_store';
import { systemRandom } from './platform/random';
import { AppProvider } from './providers/app_provider';
import { pageComponent } from './pages';
import { QingdengApp } from './qingdeng_app';
import { ApiClient } from './services/api_client';

import { routeForPath } from './screens/routes';

export { firstViewPaths } from './screens/routes';

function markupPage(path: string | undefined) {
  const page = path === undefined ? undefined : routeForPath(path).page;
  return page && pageComponent(page);
}

/** The screen module of the page at `path`, whose chunk (with its stylesheets) the build looks up. */
export function firstViewModule(path: string): string {
  return `${routeForPath(path).page}_screen.tsx`;
}

const never = new Promise<never>(() => {});
const unavailable = () => never;

function firstViewApp(preferences: Promise<PreferenceStore>, path?: string) {
  const clock = new SystemClock();
  const store = new AppProvider({
    apiClient: new ApiClient({ baseUrl: 'http://127.0.0.1:9' }),
    clock,
    openPreferences: unavailable,
    newId: () => 'first-view',
  });
  const platform: Platform = {
    clock,
    random: systemRandom,
    haptics: { lightImpact() {} },
    share: { captureToPng: unavailable, writeTempFile: unavailable, shareFiles: unavailable, shareLink: unavailable },
    install: noInstallPrompt,
    publicUrl: undefined,
    preferences,
  };
  return (
    <StrictMode>
      <QingdengApp platform={platform} store={store} path={path} markupPage={markupPage(path)} />
    </StrictMode>
  );
}

/**
 * The app's first frame as HTML, rendered at build time into the page so a phone paints the home
 * tab before any script has arrived. The store is never read here: what depends on the stored
 * profile or the day stays empty, as it does in the browser until the store is read.
 */
export function renderFirstView(): string {
  return renderToString(firstViewApp(never));
}

/**
 * The first frame of a page opened by its address, over the home tab: the page as it shows on a
 * device that has stored nothing yet, once its chunk has loaded.
 */
export async function renderPageFirstView(path: string): Promise<string> {
  const { prelude } = await prerender(firstViewApp(openMemoryPreferenceStore(), path));
  return new Response(prelude).text();
}
