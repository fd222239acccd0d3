import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { PageName } from './screens/page_opener';

// Every page that can be pushed over the main screen; each one is its own chunk.
type PageComponent = LazyExoticComponent<ComponentType>;

const pages: Readonly<Record<PageName, PageComponent>> = {
  merits: lazy(() => import('./screens/home/merits_screen')),
  fortune_card: lazy(() => import('./screens/tools/generators/fortune_card_screen')),
  moyu_calendar: lazy(() => import('./screens/almanac/moyu_calendar_screen')),
  // The toolbox, in its display order.
  countdown: lazy(() => import('./screens/tools/calculators/countdown_screen')),
  salary: lazy(() => import('./screens/tools/calculators/salary_screen')),
  quotes: lazy(() => import('./screens/tools/generators/quotes_screen')),
  moyu_rank: lazy(() => import('./screens/tools/games/moyu_rank_screen')),
  vent: lazy(() => import('./screens/tools/games/vent_screen')),
  salary_day: lazy(() => import('./screens/tools/calculators/salary_day_screen')),
  pk_arena: lazy(() => import('./screens/tools/games/pk_arena_screen')),
  anniversary: lazy(() => import('./screens/tools/calculators/anniversary_screen')),
  white_noise: lazy(() => import('./screens/tools/games/white_noise_screen')),
  quiz: lazy(() => import('./screens/tools/games/quiz_screen')),
  tarot: lazy(() => import('./screens/tools/generators/tarot_screen')),
  pua: lazy(() => import('./screens/tools/games/pua_screen')),
  slang: lazy(() => import('./screens/tools/generators/slang_screen')),
  overtime: lazy(() => import('./screens/tools/calculators/overtime_screen')),
  meeting_cost: lazy(() => import('./screens/tools/calculators/meeting_cost_screen')),
  resign: lazy(() => import('./screens/tools/generators/resign_screen')),
  leave: lazy(() => import('./screens/tools/generators/leave_screen')),
  food: lazy(() => import('./screens/tools/generators/food_screen')),
  wall: lazy(() => import('./screens/tools/games/wall_screen')),
  blindbox: lazy(() => import('./screens/tools/generators/blindbox_screen')),
  annual: lazy(() => import('./screens/tools/calculators/annual_screen')),
  meme: lazy(() => import('./screens/tools/generators/meme_screen')),
};

export function pageComponent(name: PageName): PageComponent {
  return pages[name];
}
