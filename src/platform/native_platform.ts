/** What the Android and iOS shells put on the window of their web view before the page loads. */
interface ShellWindow {
  readonly CapacitorCustomPlatform?: { readonly name: string } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * Whether the app runs inside a native shell, read from the window as the Capacitor runtime
 * reads it, so that a browser never loads that runtime: only the native branches import it
 * and its plugins.
 */
export function isNativePlatform(win: ShellWindow = globalThis as ShellWindow): boolean {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web';
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}
