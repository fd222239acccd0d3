import type { ComponentType } from 'react';
import type { StoredKey } from '../../providers/stored_key';

/** A page's module: its own chunk, loaded when the page is first opened. */
export type PageModule = Promise<{ default: ComponentType }>;

/**
 * One tool, declared once in its folder. The toolbox, the table of addresses, the page table and
 * the keys of the app's state are built from the list of them (`toolbox_catalogue.ts`). The
 * declaration imports no code of the tool: the home tab needs its tile at start, not its page.
 */
export interface Tool<Page extends string = string> {
  /** The name its page is opened by; its screen module is `<page>_screen.tsx`. */
  readonly page: Page;
  /** Its address. */
  readonly path: string;
  /** Its page, as a lazy chunk. */
  readonly load: () => PageModule;
  /** Its tile in the toolbox: emoji, name, description and accent colour. */
  readonly emoji: string;
  readonly name: string;
  readonly desc: string;
  readonly color: string;
  /** The keys only this tool stores, each with its sync rule; a key other screens read too is in `pref_keys.ts`. */
  readonly keys?: readonly StoredKey[];
  /**
   * The build draws its first frame into a page of its own (`tools/salary.html`), for a visitor
   * who opens its link with nothing of the app on the device yet: only for a tool whose first
   * frame does not depend on the day or the time, which the build cannot know.
   */
  readonly firstView?: true;
}

export const defineTool = <Page extends string>(tool: Tool<Page>): Tool<Page> => Object.freeze(tool);
