import type { PageName } from './page_opener';
import { toolbox } from './tools/toolbox_catalogue';

/** One address of the app: a tab of the main screen, or a page opened on top of its tab. */
export interface Route {
  readonly path: string;
  /** The tab shown on the main screen (or beneath the page), by its index in the tab bar. */
  readonly tab: number;
  readonly page?: PageName;
  /**
   * The build draws this page's first frame into a page of its own (`tools/salary.html`), for a
   * visitor who opens its link with nothing of the app on the device yet: only pages whose first
   * frame does not depend on the day or the time, which the build cannot know.
   */
  readonly firstView?: boolean;
}

const HOME = 0;

const tab = (path: string, index: number): Route => Object.freeze({ path, tab: index });
const page = (path: string, name: PageName, firstView?: 'firstView'): Route =>
  Object.freeze({ path, tab: HOME, page: name, ...(firstView && { firstView: true }) });
const ALMANAC = 2;
const pageOverAlmanac = (path: string, name: PageName): Route => Object.freeze({ path, tab: ALMANAC, page: name });
const PROFILE = 4;
const pageOverProfile = (path: string, name: PageName): Route => Object.freeze({ path, tab: PROFILE, page: name });

/** Every address the app answers, the tabs in tab-bar order first; every page opens over the tab it is opened from. */
export const routes: readonly Route[] = Object.freeze([
  tab('/', HOME),
  tab('/temples', 1),
  tab('/almanac', ALMANAC),
  tab('/plaza', 3),
  tab('/me', PROFILE),
  page('/fish', 'merits'),
  page('/fortune', 'fortune_card'),
  page('/tools/off-work', 'countdown'),
  page('/tools/salary', 'salary', 'firstView'),
  page('/tools/quotes', 'quotes'),
  page('/tools/slacking-rank', 'moyu_rank'),
  page('/tools/vent', 'vent'),
  page('/tools/payday', 'salary_day'),
  page('/tools/pk', 'pk_arena', 'firstView'),
  page('/tools/anniversary', 'anniversary'),
  page('/tools/white-noise', 'white_noise'),
  page('/tools/niuma-quiz', 'quiz', 'firstView'),
  page('/tools/tarot', 'tarot'),
  page('/tools/pua-check', 'pua', 'firstView'),
  page('/tools/jargon', 'slang', 'firstView'),
  page('/tools/overtime', 'overtime', 'firstView'),
  page('/tools/meeting-cost', 'meeting_cost', 'firstView'),
  page('/tools/resignation', 'resign'),
  page('/tools/leave-note', 'leave'),
  page('/tools/lunch', 'food'),
  page('/tools/rant-wall', 'wall'),
  page('/tools/blind-box', 'blindbox'),
  page('/tools/annual-report', 'annual'),
  page('/tools/meme', 'meme'),
  pageOverAlmanac('/almanac/moyu', 'moyu_calendar'),
  pageOverProfile('/terms', 'terms'),
  pageOverProfile('/privacy', 'privacy'),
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
