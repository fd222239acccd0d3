import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { PageName } from './screens/page_opener';
import { pageEntries } from './screens/routes';
import type { PageModule } from './screens/tools/tool';

// Every page that can be pushed over the main screen; each one is its own chunk.
type PageComponent = LazyExoticComponent<ComponentType>;

const loaders = Object.fromEntries(pageEntries.map((entry) => [entry.page, entry.load])) as Readonly<Record<PageName, () => PageModule>>;

const pages = Object.fromEntries(pageEntries.map((entry) => [entry.page, lazy(entry.load)])) as Record<PageName, PageComponent>;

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
