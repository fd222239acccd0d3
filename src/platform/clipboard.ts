import { Capacitor } from '@capacitor/core';
import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';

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

/**
 * The one call the app makes of the native clipboard plugin: write plain text, resolving once it
 * is on the system clipboard and rejecting when the system refused it.
 */
export interface NativeClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

/** The clipboard through the native plugin (`plugin` for tests; Capacitor's by default). */
export function nativeClipboard(plugin: NativeClipboardPlugin = CapacitorClipboard): Clipboard {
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
 * The device's clipboard: Capacitor's plugin in the Android shell, whose web view may refuse the
 * Clipboard API, and the Clipboard API everywhere else.
 */
export function deviceClipboard(): Clipboard {
  return Capacitor.isNativePlatform() ? nativeClipboard() : webClipboard;
}
