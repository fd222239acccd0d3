import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { LinkShareResult } from './link_share';
import type { TempFile } from './temp_files';

/**
 * How files left the app: through the system share sheet (once it has closed, whatever the user
 * chose there), or, in a browser that cannot share files, as a download with the caption copied
 * to the clipboard when the browser allowed it.
 */
export type ShareResult = 'sheet' | 'downloadedWithCaption' | 'downloaded';

/** The three steps from a card on screen to the share sheet. */
export interface Sharing {
  captureToPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | undefined>;
  writeTempFile(name: string, bytes: Uint8Array): Promise<TempFile>;
  shareFiles(files: readonly TempFile[], caption: string): Promise<ShareResult>;
  /** A page's link with its name (see `link_share.ts`). */
  shareLink(url: string, title: string): Promise<LinkShareResult>;
}

/** Opens the share sheet with the files and the caption and resolves when it has closed. */
export async function shareFiles(files: readonly TempFile[], caption: string): Promise<ShareResult> {
  if (Capacitor.isNativePlatform()) {
    try {
      await Share.share({ text: caption, files: files.map((f) => f.path) });
    } catch (error) {
      // Backing out of the sheet is a choice, not a failure.
      if (!/cancel/i.test(String((error as Error)?.message ?? error))) throw error;
    }
    return 'sheet';
  }
  const webFiles = files.map((f) => new File([f.bytes as BlobPart], f.name, { type: mimeType(f.name) }));
  if (navigator.canShare?.({ files: webFiles, text: caption })) {
    try {
      await navigator.share({ files: webFiles, text: caption });
      return 'sheet';
    } catch (error) {
      const name = (error as DOMException)?.name;
      if (name === 'AbortError') return 'sheet';
      // Refused, e.g. when the capture outlasted the tap's activation: the download still works.
      if (name !== 'NotAllowedError') throw error;
    }
  }
  for (const file of webFiles) download(file);
  try {
    await navigator.clipboard.writeText(caption);
    return 'downloadedWithCaption';
  } catch {
    return 'downloaded';
  }
}

/** What a card's share came to; a failure carries no detail because the card only says it failed. */
export type ShareOutcome = ShareResult | 'nothing' | 'failed';

/**
 * Captures the element at `pixelRatio`, writes it as `fileName` and shares it with the caption.
 * 'nothing' when there is no element or no image; never throws.
 */
export async function shareCapture(
  sharing: Sharing,
  element: HTMLElement | null,
  fileName: string,
  caption: string,
  pixelRatio = 3,
): Promise<ShareOutcome> {
  try {
    if (!element) return 'nothing';
    const bytes = await sharing.captureToPng(element, pixelRatio);
    if (!bytes || bytes.length === 0) return 'nothing';
    const file = await sharing.writeTempFile(fileName, bytes);
    return await sharing.shareFiles([file], caption);
  } catch {
    return 'failed';
  }
}

/** The snack bar that tells a browser user where the image went; none after the share sheet. */
export function downloadNotice(outcome: ShareOutcome): string | undefined {
  if (outcome === 'downloadedWithCaption') return '图片已下载，分享文案已复制到剪贴板';
  if (outcome === 'downloaded') return '图片已下载';
  return undefined;
}

function mimeType(name: string): string {
  if (name.endsWith('.png')) return 'image/png';
  return name.endsWith('.json') ? 'application/json' : 'application/octet-stream';
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked later: some browsers read the URL only after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
