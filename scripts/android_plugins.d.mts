/** The `@capacitor/*` plugin packages that these sources import, statically, on demand or for their types alone. */
export function pluginsImportedBy(sources: readonly string[]): string[];
/** The plugin packages listed in the Android project's `capacitor.plugins.json` (its text). */
export function pluginsInProject(pluginsJson: string): string[];
/** The plugins the app under `root` imports and its Android project does not carry. */
export function missingAndroidPlugins(root: string): string[];
