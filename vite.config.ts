import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { offlineShell } from './scripts/vite_offline_shell.ts';

export default defineConfig({
  plugins: [react(), offlineShell()],
  server: {
    // `npm run dev`: the API is the backend started beside Vite.
    proxy: { '/api': 'http://localhost:8080' },
  },
  build: { target: 'es2022' },
});
