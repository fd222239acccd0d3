import type { PageName } from './page_opener';
import type { PageModule } from './tools/tool';
import { toolbox } from './tools/toolbox_catalogue';

/** One address of the app: a tab of the main screen, or a page opened on top of its tab. */
export interface Route {
  readonly path: string;
  /** The tab shown on the main screen (or beneath the page), by its index in the tab bar. */
  readonly tab: number;
  readonly page?: PageName;
  /** The build draws this page's first frame into a page of its own (see `Tool.firstView`). */
  readonly firstView?: boolean;
}

/** A page pushed over the main screen: its name, its address, the tab it opens over and its chunk. */
export interface PageEntry {
  readonly page: PageName;
  readonly path: string;
  readonly tab: number;
  readonly load: () => PageModule;
  readonly firstView?: true;
}

const HOME = 0;
const ALMANAC = 2;
const PROFILE = 4;

/**
 * Every page, each its own chunk: the wooden fish and the fortune card of the home tab, the
 * toolbox's tools in display order, the 摸鱼 calendar of the almanac, and the terms and privacy
 * pages of the profile. Every page opens over the tab it is opened from.
 */
export const pageEntries: readonly PageEntry[] = Object.freeze([
  { page: 'merits', path: '/fish', tab: HOME, load: () => import('./home/merits_screen') },
  { page: 'fortune_card', path: '/fortune', tab: HOME, load: () => import('./tools/generators/fortune_card/fortune_card_screen') },
  ...toolbox.map(({ page, path, load, firstView }) => ({ page, path, tab: HOME, load, ...(firstView && { firstView }) })),
  { page: 'moyu_calendar', path: '/almanac/moyu', tab: ALMANAC, load: () => import('./almanac/moyu_calendar_screen') },
  { page: 'terms', path: '/terms', tab: PROFILE, load: () => import('./profile/terms_screen') },
  { page: 'privacy', path: '/privacy', tab: PROFILE, load: () => import('./profile/privacy_screen') },
]);

const tab = (path: string, index: number): Route => Object.freeze({ path, tab: index });

/** Every address the app answers, the tabs in tab-bar order first. */
export const routes: readonly Route[] = Object.freeze([
  tab('/', HOME),
  tab('/temples', 1),
  tab('/almanac', ALMANAC),
  tab('/plaza', 3),
  tab('/me', PROFILE),
  ...pageEntries.map(({ path, tab, page, firstView }): Route => Object.freeze({ path, tab, page, ...(firstView && { firstView }) })),
]);

/** The route of an address; a trailing slash and letter case do not matter, an unknown address is the home tab. */
export function routeForPath(path: string): Route {
  const wanted = path.length > 1 ? path.replace(/\/+$/, '').toLowerCase() : path;
  return routes.find((r) => r.path === wanted) ?? routes[HOME]!;
}

/** The addresses whose first frame the build draws into a page of their own. */
export const firstViewPaths: readonly string[] = routes.filter((r) => r.firstView).map((r) => r.path);

export function pathOfTab(index: number): string {
  return routes.find((r) => r.page === undefined && r.tab === index)?.path ?? '/';
}

export function pathOfPage(name: PageName): string {
  return routes.find((r) => r.page === name)!.path;
}

/** The name a tool's link is shared with: its name in the toolbox; undefined for a page that is no tool. */
export function toolNameOfPage(name: PageName): string | undefined {
  return toolbox.find((t) => t.page === name)?.name;
}
