/*
 * Checks the app's icons as the server delivers them, by decoding the images instead of relying on
 * what the manifest or the link tag says. Each test finds an icon's address, in the manifest or in
 * the page, and passes it to decode, which fetches the file and gives its size, its format and a
 * reader for single pixels. The pixel reader serves the checks on transparency and on where the
 * artwork lies.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import sharp from 'sharp';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

async function decode(request: APIRequestContext, src: string) {
  // Resolves a relative src against the root and keeps only the path, so "icons/a.png" becomes
  // "/icons/a.png" and the request goes to the server under test.
  const response = await request.get(new URL(src, 'http://app/').pathname);
  expect(response.ok(), src).toBe(true);
  // ensureAlpha gives every image four channels; the factor 4 in the pixel offset relies on it,
  // even for a PNG stored without alpha.
  const { data, info } = await sharp(await response.body()).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const pixel = (x: number, y: number) => {
    const at = (y * info.width + x) * 4;
    return [data[at]!, data[at + 1]!, data[at + 2]!, data[at + 3]!] as const;
  };
  return { width: info.width, height: info.height, format: (await sharp(await response.body()).metadata()).format, pixel };
}

const BACKGROUND = [0x0e, 0x0e, 0x16];
/**
 * Allows each channel to differ by up to 6: 0x0e (14) matches 8 to 20.
 */
const near = (a: readonly number[], b: readonly number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 6);

test.describe('app icons', () => {
  test('the manifest lists PNG icons of 192 and 512 and a maskable one, each the size it says', async ({ request }) => {
    const manifest = (await (await request.get('/manifest.webmanifest')).json()) as { icons: ManifestIcon[]; id: string; description: string };
    expect(manifest.id).toBe('/');
    expect(manifest.description).not.toBe('');
    // An icon without a purpose counts as "any", the default of the manifest format.
    const any = manifest.icons.filter((icon) => (icon.purpose ?? 'any') === 'any').map((icon) => icon.sizes);
    expect(any).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.filter((icon) => icon.purpose === 'maskable')).toHaveLength(1);
    for (const icon of manifest.icons) {
      const image = await decode(request, icon.src);
      expect([image.format, `${image.width}x${image.height}`]).toEqual(['png', icon.sizes]);
    }
  });

  test('the maskable icon keeps its artwork inside the safe circle and is opaque to the edge', async ({ request }) => {
    const manifest = (await (await request.get('/manifest.webmanifest')).json()) as { icons: ManifestIcon[] };
    const icon = await decode(request, manifest.icons.find((i) => i.purpose === 'maskable')!.src);
    const centre = icon.width / 2;
    // A launcher may keep no more than the circle of 40% of the width around the centre.
    const safe = icon.width * 0.4;
    let outside = 0;
    let artwork = 0;
    let seeThrough = 0;
    // Samples every second pixel both ways, a quarter of the image; at a width of 512 the safe
    // radius is 204.8.
    for (let y = 0; y < icon.height; y += 2) {
      for (let x = 0; x < icon.width; x += 2) {
        const [r, g, b, a] = icon.pixel(x, y);
        if (a !== 255) seeThrough++;
        const isBackground = near([r, g, b], BACKGROUND);
        if (Math.hypot(x - centre, y - centre) > safe) outside += isBackground ? 0 : 1;
        else artwork += isBackground ? 0 : 1;
      }
    }
    expect({ outside, seeThrough }).toEqual({ outside: 0, seeThrough: 0 });
    // Without this an icon of plain background would pass, having nothing outside the circle.
    expect(artwork).toBeGreaterThan(1000);
  });

  test('the page links an opaque apple-touch-icon PNG of 180', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const icon = await decode(request, href!);
    expect([icon.format, icon.width, icon.height]).toEqual(['png', 180, 180]);
    for (const [x, y] of [[0, 0], [179, 0], [0, 179], [179, 179]]) expect(icon.pixel(x!, y!)[3]).toBe(255);
  });
});
