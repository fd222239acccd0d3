import { createHash } from 'node:crypto';

/**
 * The CSP hash sources (`'sha256-…'`) of the inline scripts of a page the build wrote: every
 * `<script>` with a body and no `src`. Hashed as the browser does, over the body exactly as written.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(attributes!) || body === '') continue;
    hashes.add(`'sha256-${createHash('sha256').update(body!).digest('base64')}'`);
  }
  return [...hashes];
}
