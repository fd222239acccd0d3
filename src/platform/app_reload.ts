const RELOADED_AT = 'qingdeng.reloadedAt';
/** A second failure within this time after a reload is not fixed by reloading again. */
const RELOAD_WINDOW_MS = 60_000;

/**
 * Reloads the app, which fetches the current build, unless it did so in the last minute (then
 * reloading again would loop). True when the reload is under way.
 */
export function reloadAppOnce(win: Window = window): boolean {
  try {
    const last = Number(win.sessionStorage.getItem(RELOADED_AT) ?? 0);
    const now = Date.now();
    if (now - last >= 0 && now - last < RELOAD_WINDOW_MS) return false;
    win.sessionStorage.setItem(RELOADED_AT, String(now));
  } catch {
    return false; // without a memory of the last reload, one could follow another without end
  }
  reloadApp(win);
  return true;
}

export function reloadApp(win: Window = window): void {
  win.location.reload();
}

/** A script or style of a lazy chunk that the browser could not fetch or run. */
export function isChunkLoadError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS|Failed to load module script/i.test(message);
}
