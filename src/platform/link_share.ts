import { isNativePlatform } from './native_platform';

/** How a link left the app: through the share sheet, copied for pasting, or not at all. */
export type LinkShareResult = 'sheet' | 'copied' | 'unavailable';

/**
 * Shares a link with its title through the system share sheet; a browser without one gets the
 * title and the link copied to the clipboard instead. Backing out of the sheet is a choice and
 * counts as shared.
 */
export async function shareLink(url: string, title: string): Promise<LinkShareResult> {
  if (isNativePlatform()) {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title, text: title, url });
      return 'sheet';
    } catch (error) {
      return /cancel/i.test(String((error as Error)?.message ?? error)) ? 'sheet' : 'unavailable';
    }
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text: title, url });
      return 'sheet';
    } catch (error) {
      if ((error as DOMException)?.name === 'AbortError') return 'sheet';
      // Refused (no user activation left, a policy): copying still works.
    }
  }
  try {
    await navigator.clipboard.writeText(`${title} ${url}`);
    return 'copied';
  } catch {
    return 'unavailable';
  }
}
