import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ToolPage } from './screens/toolbox_catalogue';

/** Every page that can be pushed over the main screen; each one is its own chunk. */
export type PageName = ToolPage | 'merits' | 'fortune_card';

type PageComponent = LazyExoticComponent<ComponentType>;

const loadTable = () => import('./page_loaders');
const components = new Map<PageName, PageComponent>();

/** The page's component, loaded on first use; the same component every time for one page. */
export function pageComponent(name: PageName): PageComponent {
  let component = components.get(name);
  if (!component) {
    component = lazy(() => loadTable().then(({ pageLoaders }) => pageLoaders[name]()));
    components.set(name, component);
  }
  return component;
}

/** Fetches the table of page chunks ahead of the first tap, once the first view is painted. */
export function preloadPageTable(): void {
  void loadTable().catch(() => undefined);
}
