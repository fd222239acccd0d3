import { Capacitor, registerPlugin } from '@capacitor/core';

/** Puts text on the system clipboard, for the user to paste elsewhere. */
export interface Clipboard {
  /**
   * Copies the text; false when the device refused (no permission, no clipboard, no user
   * gesture), so the screen can offer another way. Never throws.
   */
  writeText(text: string): Promise<boolean>;
}

/** The browser's asynchronous Clipboard API. */
export const webClipboard: Clipboard = {
  async writeText(text) {
    try {
      if (!navigator.clipboard?.writeText) return false;
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};

/** The name the Android shell registers its clipboard plugin under. */
export const NATIVE_CLIPBOARD_PLUGIN = 'Clipboard';

/**
 * The one call the app makes of the native plugin: write plain text, resolving once it is on the
 * system clipboard and rejecting when the system refused it.
 */
export interface NativeClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

/** The clipboard through the native plugin (`plugin` for tests; the shell's own by default). */
export function nativeClipboard(plugin: NativeClipboardPlugin = registerPlugin<NativeClipboardPlugin>(NATIVE_CLIPBOARD_PLUGIN)): Clipboard {
  return {
    async writeText(text) {
      try {
        await plugin.write({ string: text });
        return true;
      } catch {
        return false;
      }
    },
  };
}

/**
 * The device's clipboard: the native plugin when the Android shell carries one (asked at run
 * time, so a shell built without it still copies through its web view's Clipboard API), the
 * Clipboard API everywhere else.
 */
export function deviceClipboard(): Clipboard {
  const native = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(NATIVE_CLIPBOARD_PLUGIN);
  return native ? nativeClipboard() : webClipboard;
}
