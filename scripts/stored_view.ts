import { PREFIX } from '../src/platform/preference_backend_web.ts';

/**
 * A page drawn at build time shows what a first visit sees. For a visitor who has stored what its
 * first frame reads, that view is another than theirs: it must never be painted, and the app
 * draws the page itself from the stored state (hydrating would meet other markup).
 *
 * Such a page has, at the top of its head, a small script that runs before the body is read: it
 * looks in localStorage for the keys, listed on its tag, and marks the page, whose root a rule of
 * the head then hides. The start script empties the
 * marked root and takes the mark away before the app starts.
 */
const MARK = 'data-stored-view';

/** Inline, so the page waits for no file before its body is read. */
const STORED_VIEW_CODE = [
  'try {',
  '  const keys = document.currentScript.dataset.keys.split(" ");',
  `  if (keys.some((key) => localStorage.getItem(${JSON.stringify(PREFIX)} + key) !== null)) document.documentElement.setAttribute(${JSON.stringify(MARK)}, "");`,
  '} catch {}',
].join('\n');

/** What goes at the top of the head of a page whose first frame reads `keys`. */
export function storedViewHead(keys: readonly string[]): string {
  return `<script data-keys="${keys.join(' ')}">${STORED_VIEW_CODE}</script><style>html[${MARK}] #root{visibility:hidden}</style>`;
}

/** The start script's lines that empty a marked page's root for the app (`root` is the root element). */
export const CLEAR_STORED_VIEW = [
  `if (document.documentElement.hasAttribute(${JSON.stringify(MARK)})) {`,
  '  root.replaceChildren();',
  `  document.documentElement.removeAttribute(${JSON.stringify(MARK)});`,
  '}',
];
