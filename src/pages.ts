import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { toolbox, type ToolPage } from './screens/toolbox_catalogue';

/** Every page that can be pushed over the main screen; each one is its own chunk. */
export type PageName = ToolPage | 'merits' | 'fortune_card';

export interface PageProps {
  /** The page's title as the toolbox names it. */
  readonly title: string;
}

type PageComponent = LazyExoticComponent<ComponentType<PageProps>>;

const built: Partial<Record<PageName, PageComponent>> = {
  merits: lazy(() => import('./screens/merits_screen')),
  fortune_card: lazy(() => import('./screens/fortune_card_screen')),
  countdown: lazy(() => import('./screens/countdown_screen')),
  salary: lazy(() => import('./screens/salary_screen')),
  anniversary: lazy(() => import('./screens/anniversary_screen')),
  annual: lazy(() => import('./screens/annual_screen')),
  leave: lazy(() => import('./screens/leave_screen')),
  resign: lazy(() => import('./screens/resign_screen')),
  quotes: lazy(() => import('./screens/quotes_screen')),
  meme: lazy(() => import('./screens/meme_screen')),
  food: lazy(() => import('./screens/food_screen')),
  blindbox: lazy(() => import('./screens/blindbox_screen')),
  tarot: lazy(() => import('./screens/tarot_screen')),
  vent: lazy(() => import('./screens/vent_screen')),
  pk_arena: lazy(() => import('./screens/pk_arena_screen')),
  moyu_rank: lazy(() => import('./screens/moyu_rank_screen')),
  wall: lazy(() => import('./screens/wall_screen')),
  slang: lazy(() => import('./screens/slang_screen')),
  quiz: lazy(() => import('./screens/quiz_screen')),
  pua: lazy(() => import('./screens/pua_screen')),
  white_noise: lazy(() => import('./screens/white_noise_screen')),
  salary_day: lazy(() => import('./screens/salary_day_screen')),
  overtime: lazy(() => import('./screens/overtime_screen')),
  meeting_cost: lazy(() => import('./screens/meeting_cost_screen')),
};

/** Tools that have no screen of their own yet open a page with their title and a back button. */
const placeholder: PageComponent = lazy(() => import('./screens/tool_placeholder_screen'));

export function pageComponent(name: PageName): PageComponent {
  return built[name] ?? placeholder;
}

export function pageTitle(name: PageName): string {
  return toolbox.find((t) => t.page === name)?.name ?? '';
}
