import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { devApiTarget } from './server/http/dev_api_target.ts';
import { devSameOrigin, devServerPort } from './scripts/vite_dev_server.ts';
import { firstView } from './scripts/vite_first_view.ts';
import { precompress } from './scripts/vite_precompress.ts';
import { publicUrlSetting } from './scripts/public_url_setting.ts';
import { webManifest } from './scripts/web_manifest.ts';

export default defineConfig({
  plugins: [
    publicUrlSetting(),
    react(),
    firstView(),
    // The offline layer: every file of the build precached by revision, so a release downloads
    // only what changed; the page offers the reload when a new version waits.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: webManifest,
      // The icons, drawn from public/icon.svg at build time (pwa-assets.config.ts), with their links in the page.
      pwaAssets: { config: true, overrideManifestIcons: true, injectThemeColor: false },
      workbox: {
        // The manifest is added by the plugin itself (a second entry for it would fail the install);
        // the store screenshots are for the install sheet, not for the app offline; the pages drawn
        // for a tool's address are for a first visit, and the worker answers every address with the
        // app's page, which opens the tool once the app runs.
        globPatterns: ['**/*.{html,js,css,svg,png,ico}'],
        globIgnores: ['**/*.br', '**/*.gz', 'screenshots/**', 'tools/**'],
        // Every route of the app opens the cached page; the API is never cached.
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api(\/|$)/],
        cleanupOutdatedCaches: true,
        // The first install takes over the open page at once; later ones wait for the user's tap.
        clientsClaim: true,
        inlineWorkboxRuntime: true,
      },
    }),
    precompress(),
    devSameOrigin(),
  ],
  server: {
    ...devServerPort(process.env),
    // `npm run dev`: the API is the backend started beside Vite, wherever PORT and HOST put it.
    proxy: { '/api': devApiTarget(process.env) },
  },
  build: { target: 'es2022' },
});
