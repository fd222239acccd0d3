import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { PageName } from './screens/page_opener';

// Every page that can be pushed over the main screen; each one is its own chunk.
type PageComponent = LazyExoticComponent<ComponentType>;
type PageModule = Promise<{ default: ComponentType }>;

const loaders: Readonly<Record<PageName, () => PageModule>> = {
  merits: () => import('./screens/home/merits_screen'),
  fortune_card: () => import('./screens/tools/generators/fortune_card_screen'),
  moyu_calendar: () => import('./screens/almanac/moyu_calendar_screen'),
  terms: () => import('./screens/profile/terms_screen'),
  privacy: () => import('./screens/profile/privacy_screen'),
  // The toolbox, in its display order.
  countdown: () => import('./screens/tools/calculators/countdown_screen'),
  salary: () => import('./screens/tools/calculators/salary_screen'),
  quotes: () => import('./screens/tools/generators/quotes_screen'),
  moyu_rank: () => import('./screens/tools/games/moyu_rank_screen'),
  vent: () => import('./screens/tools/games/vent_screen'),
  salary_day: () => import('./screens/tools/calculators/salary_day_screen'),
  pk_arena: () => import('./screens/tools/games/pk_arena_screen'),
  anniversary: () => import('./screens/tools/calculators/anniversary_screen'),
  white_noise: () => import('./screens/tools/games/white_noise_screen'),
  quiz: () => import('./screens/tools/games/quiz_screen'),
  tarot: () => import('./screens/tools/generators/tarot_screen'),
  pua: () => import('./screens/tools/games/pua_screen'),
  slang: () => import('./screens/tools/generators/slang_screen'),
  overtime: () => import('./screens/tools/calculators/overtime_screen'),
  meeting_cost: () => import('./screens/tools/calculators/meeting_cost_screen'),
  resign: () => import('./screens/tools/generators/resign_screen'),
  leave: () => import('./screens/tools/generators/leave_screen'),
  food: () => import('./screens/tools/generators/food_screen'),
  wall: () => import('./screens/tools/games/wall_screen'),
  blindbox: () => import('./screens/tools/generators/blindbox_screen'),
  annual: () => import('./screens/tools/calculators/annual_screen'),
  meme: () => import('./screens/tools/generators/meme_screen'),
};

const pages = Object.fromEntries(Object.entries(loaders).map(([name, load]) => [name, lazy(load)])) as Record<PageName, PageComponent>;

export function pageComponent(name: PageName): PageComponent {
  return pages[name];
}

/** Starts loading a page's chunk ahead of showing it (a page opened by its address at start). */
export function preloadPage(name: PageName): void {
  loaders[name]().catch(() => {
    // The page's own load reports the failure when it is shown.
  });
}

/** The page itself rather than its lazy stand-in, for drawing it without waiting (undefined when its chunk failed to load). */
export function loadPage(name: PageName): Promise<ComponentType | undefined> {
  return loaders[name]().then(
    (module) => module.default,
    () => undefined,
  );
}
