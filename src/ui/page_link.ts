import { createContext, use } from 'react';

/** The address of a pushed page, and the name its link is shared with when it is a tool. */
export interface PageLink {
  readonly path: string;
  readonly toolName?: string;
}

export const PageLinkContext = createContext<PageLink | undefined>(undefined);

/** The link of the page being drawn; undefined outside a pushed page. */
export function usePageLink(): PageLink | undefined {
  return use(PageLinkContext);
}
