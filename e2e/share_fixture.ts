import { expect, type Page } from '@playwright/test';

/** One hand-over to the stubbed share sheet. */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly caption: string;
  /** The file's bytes, base64. */
  readonly base64: string;
}

/**
 * Gives the page a share sheet that accepts files, records what it is handed and stays open until
 * `closeShareSheet`; with `failWith` every share ends at once, after recording, in a DOMException of that name
 * ("AbortError" is the user backing out of the sheet).
 */
export async function stubShareSheet(page: Page, options: { failWith?: string } = {}) {
  await page.addInitScript((failWith) => {
    const w = window as unknown as { __shares: unknown[]; __closeSheet?: () => void };
    w.__shares = [];
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: (data?: ShareData) => Array.isArray(data?.files) && data.files.length > 0,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const file = data.files![0]!;
        const bytes = new Uint8Array(await file.arrayBuffer());
        let binary = '';
        for (const b of bytes) binary += String.fromCharCode(b);
        w.__shares.push({ name: file.name, type: file.type, caption: data.text, base64: btoa(binary) });
        if (failWith) throw new DOMException('share refused', failWith);
        await new Promise<void>((resolve) => (w.__closeSheet = resolve));
      },
    });
  }, options.failWith ?? '');
}

/** A browser without file sharing: the app falls back to a download. */
export async function removeShareSheet(page: Page) {
  await page.addInitScript(() => {
    for (const name of ['share', 'canShare']) Object.defineProperty(Navigator.prototype, name, { configurable: true, value: undefined });
  });
}

export async function sharedFiles(page: Page): Promise<SharedFile[]> {
  return page.evaluate(() => (window as unknown as { __shares: SharedFile[] }).__shares);
}

/** Waits for the n-th share to reach the sheet and returns it. */
export async function nthShare(page: Page, n: number): Promise<SharedFile> {
  await expect.poll(async () => (await sharedFiles(page)).length).toBeGreaterThanOrEqual(n);
  return (await sharedFiles(page))[n - 1]!;
}

export async function closeShareSheet(page: Page) {
  await page.evaluate(() => (window as unknown as { __closeSheet?: () => void }).__closeSheet?.());
}

/** Width and height from the PNG signature and IHDR chunk. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** RGBA of the image at each point, decoded by the page on a canvas. */
export async function samplePixels(page: Page, base64: string, points: readonly (readonly [number, number])[]) {
  return page.evaluate(
    async ({ base64, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return points.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data));
    },
    { base64, points },
  );
}

/** True when an RGBA sample is the opaque colour "#RRGGBB", give or take a few steps. */
export function isColour(rgba: readonly number[], hex: string, tolerance = 6): boolean {
  const target = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return rgba[3] === 255 && target.every((c, i) => Math.abs(c - rgba[i]!) <= tolerance);
}
