/*
 * At build time the names of the bundle's files and of those in the public folder become a list of
 * URLs and a short hash, and both are written into the worker's source text. In the browser the
 * hash names the cache, the list fills it on install, and activation deletes the caches under
 * other names.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * Emits `sw.js`, a service worker that keeps every file of the build in the browser's cache, so
 * the installed app opens and runs without a network. The API is never cached.
 */
export function offlineShell(publicDir = 'public'): Plugin {
  return {
    name: 'qingdeng-offline-shell',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = [...Object.keys(bundle), ...listFiles(publicDir)].filter((f) => f !== 'sw.js');
      // `sort` works in place, so the same set of names gives the same version in whatever order
      // they were gathered.
      const version = createHash('sha256').update(files.sort().join('\n')).digest('hex').slice(0, 12);
      // `/` is listed besides the files because the worker looks up that key when a navigation
      // fails offline.
      const urls = ['/', ...files.map((f) => `/${f}`)];
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: serviceWorker(version, urls) });
    },
  };
}

function listFiles(dir: string, root = dir): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    // A folder that can't be read, such as a missing one, adds no files and the build goes on.
    return [];
  }
  return entries.flatMap((name) => {
    const path = join(dir, name);
    // `root` stays the top folder through the recursion, so `public/icons/a.png` gives
    // `icons/a.png`, with forward slashes on Windows too.
    return statSync(path).isDirectory() ? listFiles(path, root) : [relative(root, path).split('\\').join('/')];
  });
}

/**
 * `addAll` rejects if one URL fails, so `skipWaiting` is reached only with a full cache.
 */
function serviceWorker(version: string, urls: string[]): string {
  return `// Generated at build time.
const CACHE = 'qingdeng-${version}';
const PRECACHE = ${JSON.stringify(urls)};

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PRECACHE)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  if (event.request.mode === 'navigate') {
    // The page itself comes fresh when the network is there, from the cache when it is not.
    event.respondWith(fetch(event.request).catch(() => caches.match('/')));
    return;
  }
  event.respondWith(caches.match(event.request).then((hit) => hit || fetch(event.request)));
});
`;
}
