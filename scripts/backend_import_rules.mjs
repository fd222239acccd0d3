// The backend's house rules for imports, checked by check_imports.mjs over the import graph:
// - `server/http/` holds what every route shares and imports no concern; `server/storage/` imports
//   neither http/ nor a concern, routes least of all;
// - every other folder under server/ is a concern (plaza, sync, moderation, calendar, ...), reached
//   from outside only through its index.ts; one concern's routes never import another's;
// - outside storage, only its interface (store.ts) and its errors are seen: the engines are the app's
//   to open (app.ts, main.ts and settings.ts, which nothing under a folder imports);
// - the backend's own modules never import its test tools or suites.
// Test code (*.test.ts, server/testing/, server/test/) crosses the whole backend and is left out.
import path from 'node:path';

const TEST_TOOLS = ['server/testing/', 'server/test/'];
const NOT_CONCERNS = new Set(['http', 'storage', 'testing', 'test']);
const COMPOSITION_ROOT = new Set(['server/app.ts', 'server/main.ts', 'server/settings.ts']);
const STORAGE_FACE = new Set(['server/storage/store.ts', 'server/storage/database_errors.ts', 'server/storage/sync_space.ts']);

export const isBackendTestCode = (file) => /\.test\.tsx?$/.test(file) || TEST_TOOLS.some((folder) => file.startsWith(folder));

/** The folder right under server/ that holds the file; undefined for the files of server/ itself. */
function folderOf(file) {
  const parts = file.split('/');
  return parts.length > 2 ? parts[1] : undefined;
}

const isConcern = (folder) => folder !== undefined && !NOT_CONCERNS.has(folder);
const isRoutes = (file) => /(^|_)routes\.ts$/.test(path.posix.basename(file));

/** What is wrong with one backend module importing another; undefined when nothing is. */
export function backendImportFault(file, target) {
  if (!file.startsWith('server/') || !target.startsWith('server/') || isBackendTestCode(file)) return undefined;
  const broken = (rule) => `${file} imports ${target}: ${rule}`;
  if (TEST_TOOLS.some((folder) => target.startsWith(folder))) return broken("the backend's modules never use its test tools");
  const from = folderOf(file);
  const to = folderOf(target);
  if (from !== undefined && COMPOSITION_ROOT.has(target)) return broken('only the process imports the app and the settings');
  if (from === 'storage' && (to === 'http' || isConcern(to))) {
    return broken(isRoutes(target) ? 'storage never imports routes' : 'storage imports neither http/ nor a concern');
  }
  if (from === 'http' && isConcern(to)) return broken('http/ serves every concern and imports none');
  if (isConcern(to) && from !== to) {
    if (isConcern(from) && isRoutes(file) && isRoutes(target)) return broken("the routes of one concern never import another concern's routes");
    if (target !== `server/${to}/index.ts`) return broken(`${to}/ is reached only through its index.ts`);
  }
  if (to === 'storage' && from !== 'storage' && !COMPOSITION_ROOT.has(file) && !STORAGE_FACE.has(target)) {
    return broken(`outside storage only ${[...STORAGE_FACE].join(' and ')} are seen; the engines are the app's to open`);
  }
  return undefined;
}

/** Every broken backend rule of an import graph (each file with the files it imports). */
export function backendImportFaults(graph) {
  const faults = [];
  for (const [file, targets] of graph) {
    for (const target of targets) {
      const fault = backendImportFault(file, target);
      if (fault !== undefined) faults.push(fault);
    }
  }
  return faults;
}
