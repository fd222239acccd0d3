import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ToolPage } from './screens/toolbox_catalogue';

/** Every page that can be pushed over the main screen; each one is its own chunk. */
export type PageName = ToolPage | 'merits' | 'fortune_card';

type PageComponent = LazyExoticComponent<ComponentType>;

const pages: Readonly<Record<PageName, PageComponent>> = {
  merits: lazy(() => import('./screens/merits_screen')),
  fortune_card: lazy(() => import('./screens/fortune_card_screen')),
  // The toolbox, in its display order.
  countdown: lazy(() => import('./screens/countdown_screen')),
  salary: lazy(() => import('./screens/salary_screen')),
  quotes: lazy(() => import('./screens/quotes_screen')),
  moyu_rank: lazy(() => import('./screens/moyu_rank_screen')),
  vent: lazy(() => import('./screens/vent_screen')),
  salary_day: lazy(() => import('./screens/salary_day_screen')),
  pk_arena: lazy(() => import('./screens/pk_arena_screen')),
  anniversary: lazy(() => import('./screens/anniversary_screen')),
  white_noise: lazy(() => import('./screens/white_noise_screen')),
  quiz: lazy(() => import('./screens/quiz_screen')),
  tarot: lazy(() => import('./screens/tarot_screen')),
  pua: lazy(() => import('./screens/pua_screen')),
  slang: lazy(() => import('./screens/slang_screen')),
  overtime: lazy(() => import('./screens/overtime_screen')),
  meeting_cost: lazy(() => import('./screens/meeting_cost_screen')),
  resign: lazy(() => import('./screens/resign_screen')),
  leave: lazy(() => import('./screens/leave_screen')),
  food: lazy(() => import('./screens/food_screen')),
  wall: lazy(() => import('./screens/wall_screen')),
  blindbox: lazy(() => import('./screens/blindbox_screen')),
  annual: lazy(() => import('./screens/annual_screen')),
  meme: lazy(() => import('./screens/meme_screen')),
};

export function pageComponent(name: PageName): PageComponent {
  return pages[name];
}
