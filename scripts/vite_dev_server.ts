import type { Plugin, ServerOptions } from 'vite';
import { SAME_ORIGIN_MARKER } from '../src/services/backend_url.ts';

/**
 * Where `npm run dev` listens: on VITE_PORT when it is set, and there only, so the address to
 * open is the one named; without it on Vite's own 5173, or the next free port.
 */
export function devServerPort(env: Readonly<Record<string, string | undefined>>): Pick<ServerOptions, 'port' | 'strictPort'> {
  const setting = env.VITE_PORT?.trim();
  if (!setting) return {};
  const port = Number(setting);
  if (!/^\d+$/.test(setting) || port < 1 || port > 65_535) throw new Error(`VITE_PORT must be a port from 1 to 65535, not "${env.VITE_PORT}"`);
  return { port, strictPort: true };
}

/**
 * The dev server's page carries the marker the backend puts into the page it serves, so the app
 * calls its own origin, and the dev server passes /api on to the backend started beside it.
 */
export function devSameOrigin(): Plugin {
  return {
    name: 'qingdeng-dev-same-origin',
    apply: 'serve',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: SAME_ORIGIN_MARKER, content: 'same-origin' }, injectTo: 'head-prepend' }],
  };
}
