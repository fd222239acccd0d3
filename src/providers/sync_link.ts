const SYNC_PARAM = 'sync';

/** The app's address with a sync code in its fragment, which browsers never send to a server. */
export function syncLink(code: string, win: Window = window): string {
  return `${win.location.origin}${win.location.pathname}#${SYNC_PARAM}=${encodeURIComponent(code)}`;
}

/** The sync code of a link the app was opened with, removed from the address bar and history. */
export function takeSyncLinkCode(win: Window = window): string | undefined {
  const params = new URLSearchParams(win.location.hash.slice(1));
  const code = params.get(SYNC_PARAM) ?? undefined;
  if (code !== undefined) win.history.replaceState(win.history.state, '', `${win.location.pathname}${win.location.search}`);
  return code;
}

/** A QR code of the text, as an SVG data URL; the encoder is fetched only when one is shown. */
export async function qrCodeImage(text: string): Promise<string> {
  const { toString } = await import('qrcode');
  const svg = await toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
