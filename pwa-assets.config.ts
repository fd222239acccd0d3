import { defineConfig } from '@vite-pwa/assets-generator/config';

/** The page background: an opaque icon (maskable, Apple) is filled with it edge to edge. */
const BACKGROUND = '#0E0E16';

/**
 * Every app icon is drawn at build time from the one picture `public/icon.svg`. A launcher's
 * mask keeps only the circle of 80% of a maskable icon, so there the artwork takes 70% of the
 * square, centred; the Apple icon is opaque as well, since iOS puts black behind transparency.
 */
export default defineConfig({
  headLinkOptions: { preset: '2023' },
  preset: {
    transparent: { sizes: [192, 512], favicons: [[48, 'favicon.ico']] },
    maskable: { sizes: [512], padding: 0.3, resizeOptions: { background: BACKGROUND } },
    apple: { sizes: [180], padding: 0.1, resizeOptions: { background: BACKGROUND } },
  },
  images: ['public/icon.svg'],
});
