import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  server: {
    // `npm run dev`: the API is the backend started beside Vite.
    proxy: { '/api': 'http://localhost:8080' },
  },
  build: { target: 'es2022' },
});
