/*
 * Both halves of the plugin comparison run here on in-memory text, with no git listing and no
 * generated Android project. One turns source text into plugin package names, the other reads the
 * names out of a plugin list.
 */
import { describe, expect, it } from 'vitest';
import { pluginsImportedBy, pluginsInProject } from './android_plugins.mjs';

describe('the plugins the app calls', () => {
  it('are every @capacitor package imported, statically, on demand or for its types, and not Capacitor itself', () => {
    const sources = [
      "import { Capacitor } from '@capacitor/core';\nimport { Share } from '@capacitor/share';",
      "const { LocalNotifications } = await import('@capacitor/local-notifications');",
      "import type { WriteOptions } from '@capacitor/clipboard';\n// not '@capacitor/haptics', only named in a comment",
      "import { Share } from '@capacitor/share';",
      "import type { CapacitorConfig } from '@capacitor/cli';",
    ];
    // The result is sorted and free of repeats: share occurs in two sources but once here. The
    // haptics name stays out because sources are scanned for imports, not searched as text.
    expect(pluginsImportedBy(sources)).toEqual(['@capacitor/clipboard', '@capacitor/local-notifications', '@capacitor/share']);
  });

  it('are read from the project by package name', () => {
    const json = JSON.stringify([
      { pkg: '@capacitor/clipboard', classpath: 'com.capacitorjs.plugins.clipboard.ClipboardPlugin' },
      { pkg: '@capacitor/share', classpath: 'com.capacitorjs.plugins.share.SharePlugin' },
    ]);
    expect(pluginsInProject(json)).toEqual(['@capacitor/clipboard', '@capacitor/share']);
  });
});
