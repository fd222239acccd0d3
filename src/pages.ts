import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { PageName } from './screens/page_opener';

// Every page that can be pushed over the main screen; each one is its own chunk.
type PageComponent = LazyExoticComponent<ComponentType>;
type PageModule = Promise<{ default: ComponentType }>;

const loaders: Readonly<Record<PageName, () => PageModule>> = {
  merits: () => import('./screens/home/merits_screen'),
  fortune_card: () => import('./screens/tools/generators/fortune_card/fortune_card_screen'),
  moyu_calendar: () => import('./screens/almanac/moyu_calendar_screen'),
  // The toolbox, in its display order.
  countdown: () => import('./screens/tools/calculators/countdown/countdown_screen'),
  salary: () => import('./screens/tools/calculators/salary/salary_screen'),
  quotes: () => import('./screens/tools/generators/quotes/quotes_screen'),
  moyu_rank: () => import('./screens/tools/games/moyu_rank/moyu_rank_screen'),
  vent: () => import('./screens/tools/games/vent/vent_screen'),
  salary_day: () => import('./screens/tools/calculators/salary_day/salary_day_screen'),
  pk_arena: () => import('./screens/tools/games/pk_arena/pk_arena_screen'),
  anniversary: () => import('./screens/tools/calculators/anniversary/anniversary_screen'),
  white_noise: () => import('./screens/tools/games/white_noise/white_noise_screen'),
  quiz: () => import('./screens/tools/games/quiz/quiz_screen'),
  tarot: () => import('./screens/tools/generators/tarot/tarot_screen'),
  pua: () => import('./screens/tools/games/pua/pua_screen'),
  slang: () => import('./screens/tools/generators/slang/slang_screen'),
  overtime: () => import('./screens/tools/calculators/overtime/overtime_screen'),
  meeting_cost: () => import('./screens/tools/calculators/meeting_cost/meeting_cost_screen'),
  resign: () => import('./screens/tools/generators/resign/resign_screen'),
  leave: () => import('./screens/tools/generators/leave/leave_screen'),
  food: () => import('./screens/tools/generators/food/food_screen'),
  wall: () => import('./screens/tools/games/wall/wall_screen'),
  blindbox: () => import('./screens/tools/generators/blindbox/blindbox_screen'),
  annual: () => import('./screens/tools/calculators/annual/annual_screen'),
  meme: () => import('./screens/tools/generators/meme/meme_screen'),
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
