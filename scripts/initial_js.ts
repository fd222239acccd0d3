import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The page's inline module scripts: the start script, which imports the app once the first view is painted. */
function inlineModules(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script type="module">([\s\S]*?)<\/script>/g)].map((match) => match[1]!);
}

/** The files of the build that the start script imports, by their paths in `outDir`. */
export function initialScripts(outDir: string): string[] {
  return inlineModules(outDir).flatMap((code) => [...code.matchAll(/\bimport\("\/?([^"]+)"\)/g)].map((match) => match[1]!));
}

const gzipBytes = (text: string | Buffer) => gzipSync(text, { level: 9 }).length;

/**
 * What a phone must download and run before the app can start, in bytes gzip-compressed as the
 * backend sends it: the start script in the page and the modules it imports.
 */
export function initialJsGzipBytes(outDir: string): number {
  const files = initialScripts(outDir).map((file) => readFileSync(join(outDir, file)));
  return [...inlineModules(outDir), ...files].reduce((sum, code) => sum + gzipBytes(code), 0);
}

/** The most initial JavaScript the app may have; every other page and tool loads on demand. */
export const INITIAL_JS_BUDGET_BYTES = 100_000;
