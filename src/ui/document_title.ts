import { createContext, use, useLayoutEffect } from 'react';

export const APP_NAME = '青灯工坊';

/** The title of a view headed `heading`: "💰 工资换算器" gives "工资换算器 · 青灯工坊"; the app's name without one. */
export function documentTitle(heading?: string): string {
  const name = heading?.replace(/^[^\p{L}\p{N}]+/u, '').trim();
  return name && name !== APP_NAME ? `${name} · ${APP_NAME}` : APP_NAME;
}

/**
 * Where the build learns the title of the page it draws into a file of its own: effects do not
 * run there, so each view hands its title over as it renders.
 */
export const DocumentTitleCollector = createContext<((title: string) => void) | undefined>(undefined);

/**
 * Gives the document the title of the calling view while it is on screen; the title of the view
 * beneath comes back when it goes. Pages open and close one above the other, so the titles stack.
 */
export function useDocumentTitle(heading?: string): void {
  const title = documentTitle(heading);
  use(DocumentTitleCollector)?.(title);
  useLayoutEffect(() => {
    const beneath = document.title;
    document.title = title;
    return () => {
      document.title = beneath;
    };
  }, [title]);
}
