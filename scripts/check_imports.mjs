// The import graph's house rules, checked on every test run:
// - the app's layers import downwards only: models → platform, services, state → providers, ui →
//   screens → the app's root files (main, first view, QingdengApp, the page table);
// - no cycle between files, type imports included;
// - the backend shares with the app only the modules listed in SHARED_WITH_SERVER; its own rules
//   (its folders, concerns and test tools) are in backend_import_rules.mjs.
import { readFileSync, existsSync, statSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import ts from 'typescript';
import { backendImportFaults, isBackendTestCode } from './backend_import_rules.mjs';

const LAYER_RANK = { models: 0, platform: 1, services: 1, state: 1, providers: 2, ui: 2, screens: 3, app: 4 };
const SHARED_WITH_SERVER = new Set([
  'src/models/fortune_data.ts', 'src/models/string_hash.ts', 'src/services/backend_url.ts',
  // The schedules of days off, so the backend serves the same table as the app bundles.
  'src/models/holiday_table.ts', 'src/models/holiday_rule.ts', 'src/models/lunar_calendar.ts', 'src/models/lunar_table.ts',
  'src/models/day_number.ts', 'src/models/day_text.ts',
  // Sync: the merge of changes and the key's alphabet.
  'src/models/sync_merge.ts', 'src/models/sync_code.ts',
]);
const EXTENSIONS = ['', '.ts', '.tsx', '.mjs', '.js', '/index.ts', '/index.tsx'];

const root = path.resolve(import.meta.dirname, '..');
const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'src', 'server'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((f) => /\.(ts|tsx)$/.test(f) && !f.endsWith('.d.ts') && existsSync(path.join(root, f)));

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.join(path.dirname(from), specifier);
  for (const ext of EXTENSIONS) {
    const candidate = base + ext;
    const full = path.join(root, candidate);
    if (existsSync(full) && statSync(full).isFile()) return candidate.split(path.sep).join('/');
  }
  return undefined;
}

/** Every relative module a file imports, static, dynamic or type-only (stylesheets left out). */
function importsOf(file) {
  const info = ts.preProcessFile(readFileSync(path.join(root, file), 'utf8'), true, true);
  return info.importedFiles
    .map((ref) => resolveImport(file, ref.fileName))
    .filter((target) => target !== undefined && /\.(ts|tsx)$/.test(target));
}

/** The app layer a file under src/ belongs to: its top folder, or the app's root for files directly in src/. */
function layerOf(file) {
  const parts = file.split('/');
  return parts.length === 2 ? 'app' : parts[1];
}

const isTestFile = (file) => /\.test\.tsx?$/.test(file);

const graph = new Map(files.map((file) => [file, importsOf(file)]));
const faults = [];

for (const [file, targets] of graph) {
  for (const target of targets) {
    if (file.startsWith('src/') && target.startsWith('src/') && !isTestFile(file)) {
      const from = layerOf(file), to = layerOf(target);
      if (!(from in LAYER_RANK) || !(to in LAYER_RANK)) faults.push(`${file}: folder outside the known layers (${from} or ${to})`);
      else if (from !== to && LAYER_RANK[to] >= LAYER_RANK[from]) faults.push(`${file} imports ${target}: ${from} may not import from ${to}`);
    }
    if (file.startsWith('server/') && target.startsWith('src/') && !isBackendTestCode(file) && !SHARED_WITH_SERVER.has(target)) {
      faults.push(`${file} imports ${target}: the backend shares only ${[...SHARED_WITH_SERVER].join(', ')} with the app`);
    }
  }
}
faults.push(...backendImportFaults(graph));

// Cycles: a depth-first walk that reports each back edge with the path that closes it.
const state = new Map();
const trail = [];
function walk(file) {
  state.set(file, 'open');
  trail.push(file);
  for (const target of graph.get(file) ?? []) {
    if (state.get(target) === 'open') faults.push(`import cycle: ${[...trail.slice(trail.indexOf(target)), target].join(' → ')}`);
    else if (!state.has(target)) walk(target);
  }
  trail.pop();
  state.set(file, 'done');
}
for (const file of graph.keys()) if (!state.has(file)) walk(file);

if (faults.length > 0) {
  console.error(`Import rules broken (${faults.length}):\n  ${faults.join('\n  ')}`);
  process.exit(1);
}
console.log(`Import rules hold across ${graph.size} files.`);
