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
