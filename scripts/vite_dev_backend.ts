import type { Plugin } from 'vite';
import { SAME_ORIGIN_MARKER } from '../src/services/backend_url.ts';

/**
 * `npm run dev`: the page Vite serves says the backend is at its own origin, as the backend's
 * page does, so the app calls `/api` there and Vite passes it to the backend started beside it,
 * on whatever PORT that one listens.
 */
export function devBackend(): Plugin {
  return {
    name: 'qingdeng-dev-backend',
    apply: 'serve',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: SAME_ORIGIN_MARKER, content: 'same-origin' }, injectTo: 'head-prepend' }],
  };
}
