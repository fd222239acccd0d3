import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { devApiTarget } from './server/dev_api_target.ts';
import { firstView } from './scripts/vite_first_view.ts';
import { precompress } from './scripts/vite_precompress.ts';

export default defineConfig({
  plugins: [
    react(),
    firstView(),
    // The offline layer: every file of the build precached by revision, so a release downloads
    // only what changed; the page offers the reload when a new version waits.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,svg,png,webmanifest}'],
        globIgnores: ['**/*.br', '**/*.gz'],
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
  ],
  server: {
    // `npm run dev`: the API is the backend started beside Vite, wherever PORT and HOST put it.
    proxy: { '/api': devApiTarget(process.env) },
  },
  build: { target: 'es2022' },
});
