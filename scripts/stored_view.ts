import { createHash } from 'node:crypto';
import { posix } from 'node:path';
import { PREFIX } from '../src/platform/preference_backend_web.ts';

/**
 * A page drawn at build time shows what a first visit sees. For a visitor who has stored what its
 * first frame reads, that view is another than theirs: it must never be painted, and the app
 * draws the page itself from the stored state (hydrating would meet other markup).
 *
 * Such a page loads, at the top of its head, a small script that blocks parsing until it has run
 * (cached for a year after the first visit): it looks in localStorage for the keys, listed on its
 * tag, and marks the page, whose root a rule of the head then hides. The start script empties the
 * marked root and takes the mark away before the app starts.
 */
const MARK = 'data-stored-view';

export interface StoredViewScript {
  readonly fileName: string;
  readonly code: string;
}

export function storedViewScript(assetsDir: string): StoredViewScript {
  const code = [
    'try {',
    '  const keys = document.currentScript.dataset.keys.split(" ");',
    `  if (keys.some((key) => localStorage.getItem(${JSON.stringify(PREFIX)} + key) !== null)) document.documentElement.setAttribute(${JSON.stringify(MARK)}, "");`,
    '} catch {}',
    '',
  ].join('\n');
  const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
  return { fileName: posix.join(assetsDir, `stored-view-${hash}.js`), code };
}

/** What goes at the top of the head of a page whose first frame reads `keys`. */
export function storedViewHead(script: StoredViewScript, base: string, keys: readonly string[]): string {
  return `<script src="${base}${script.fileName}" data-keys="${keys.join(' ')}"></script><style>html[${MARK}] #root{visibility:hidden}</style>`;
}

/** The start script's lines that empty a marked page's root for the app (`root` is the root element). */
export const CLEAR_STORED_VIEW = [
  `if (document.documentElement.hasAttribute(${JSON.stringify(MARK)})) {`,
  '  root.replaceChildren();',
  `  document.documentElement.removeAttribute(${JSON.stringify(MARK)});`,
  '}',
];
