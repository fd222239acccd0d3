// The Capacitor plugins the app calls, against those the generated Android project carries: a
// plugin the app imports but the project lacks fails at run time on the phone only.
import { readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import ts from 'typescript';

/** Capacitor's own packages, which are no plugins. */
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);

/**
 * The `@capacitor/*` plugin packages that these sources import, statically, on demand or for
 * their types alone (a plugin the app registers by its name needs the package's native half all
 * the same).
 */
export function pluginsImportedBy(sources) {
  const plugins = new Set();
  for (const source of sources) {
    for (const { fileName } of ts.preProcessFile(source, true, true).importedFiles) {
      const name = /^@capacitor\/[^/]+/.exec(fileName)?.[0];
      if (name && !NOT_PLUGINS.has(name)) plugins.add(name);
    }
  }
  return [...plugins].sort();
}

/** The plugin packages listed in the Android project's `capacitor.plugins.json` (its text). */
export function pluginsInProject(pluginsJson) {
  return JSON.parse(pluginsJson).map((plugin) => plugin.pkg);
}

/** The plugins the app under `root` imports and its Android project does not carry. */
export function missingAndroidPlugins(root) {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'src'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter((file) => /\.(ts|tsx)$/.test(file) && !/\.test\.tsx?$/.test(file));
  const imported = pluginsImportedBy(files.map((file) => readFileSync(path.join(root, file), 'utf8')));
  const listed = new Set(pluginsInProject(readFileSync(path.join(root, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')));
  return imported.filter((plugin) => !listed.has(plugin));
}
