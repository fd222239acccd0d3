import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { prerender } from 'react-dom/static';
import { SystemClock } from './platform/clock';
import { noInstallPrompt } from './platform/install_prompt';
import type { Platform } from './platform/platform_context';
import { openMemoryPreferenceStore, type PreferenceStore } from './platform/preference_store';
import { systemRandom } from './platform/random';
import { watchReads } from './platform/watched_preferences';
import { AppProvider } from './providers/app_provider';
import { pageComponent } from './pages';
import { QingdengApp } from './qingdeng_app';
import { ApiClient } from './services/api_client';
import { APP_NAME, documentTitle, DocumentTitleCollector } from './ui/document_title';

import { routeForPath } from './screens/routes';
import { toolbox } from './screens/tools/toolbox_catalogue';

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

/** The head of a page of its own: what the browser's tab and a search result show (the app's own description when absent). */
export interface PageHead {
  readonly title: string;
  readonly description?: string;
}

/** A page of its own as the build draws it. */
export interface PageFirstView {
  readonly markup: string;
  readonly head: PageHead;
  /**
   * The stored keys its first frame read, all absent here: a visitor who has any of them stored
   * sees another frame, which the app draws itself.
   */
  readonly keys: readonly string[];
}

/**
 * The first frame of a page opened by its address, over the home tab: the page as it shows on a
 * device that has stored nothing yet, once its chunk has loaded; and the page's head (its title
 * as the app sets it once it runs, the tab beneath having the app's own).
 */
export async function renderPageFirstView(path: string): Promise<PageFirstView> {
  let title = documentTitle();
  const collect = (drawn: string) => {
    if (drawn !== APP_NAME) title = drawn;
  };
  const keys = new Set<string>();
  const preferences = openMemoryPreferenceStore().then((store) => watchReads(store, (key) => keys.add(key)));
  const { prelude } = await prerender(
    <DocumentTitleCollector value={collect}>{firstViewApp(preferences, path)}</DocumentTitleCollector>,
  );
  const tool = toolbox.find((t) => t.page === routeForPath(path).page);
  const description = tool && `${tool.name}：${tool.desc}。青灯工坊的 ${toolbox.length} 个牛马工具之一，打开即用。`;
  return { markup: await new Response(prelude).text(), head: { title, description }, keys: [...keys].sort() };
}
