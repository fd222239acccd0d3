/** The system Chromium for the browser tests: CHROMIUM_PATH, else the usual names on PATH. */
export function chromiumPath(): string | undefined;
