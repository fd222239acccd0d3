import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * What a phone must download and run before the app can start: the page's scripts, their
 * preloads, and the modules that the start script imports once the first view is painted.
 */
export function initialScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const tags = html.match(/<script type="module"[^>]*\ssrc="[^"]+"|<link rel="modulepreload"[^>]*\shref="[^"]+"/g) ?? [];
  const pageScripts = tags.map((tag) => /(?:src|href)="\/?([^"]+)"/.exec(tag)![1]!);
  return pageScripts.flatMap((file) => {
    const started = [...readFileSync(join(outDir, file), 'utf8').matchAll(/\bimport\("(\.\/[^"]+)"\)/g)];
    return [file, ...started.map((m) => posix.join(posix.dirname(file), m[1]!))];
  });
}

/** The initial JavaScript of a build in bytes, gzip-compressed as the backend sends it (the build's `.gz`). */
export function initialJsGzipBytes(outDir: string): number {
  return initialScripts(outDir).reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length, 0);
}

/** The most initial JavaScript the app may have; every other page and tool loads on demand. */
export const INITIAL_JS_BUDGET_BYTES = 100_000;
