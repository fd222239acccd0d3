import { createContext, use } from 'react';
import type { ToolPage } from './tools/toolbox_catalogue';

/** Every page that can be pushed over the main screen, by the name a screen opens it with. */
export type PageName = ToolPage | 'merits' | 'fortune_card' | 'moyu_calendar' | 'terms' | 'privacy';

/** Opens a page by name; the app provides it, since only the app knows the page table. */
export const PageOpenerContext = createContext<((name: PageName) => void) | null>(null);

export function usePageOpener(): (name: PageName) => void {
  const openPage = use(PageOpenerContext);
  if (!openPage) throw new Error('usePageOpener outside PageOpenerContext');
  return openPage;
}
