/**
 * Where `npm run dev` sends /api: the backend started beside Vite, on the PORT and HOST it reads.
 * A backend on every interface is reached over loopback. A setting the backend refuses is left
 * to it to report; the default port is used here.
 */
export function devApiTarget(env: Readonly<Record<string, string | undefined>>): string {
  const port = /^\d+$/.test(env.PORT?.trim() ?? '') && Number(env.PORT) > 0 && Number(env.PORT) <= 65_535 ? Number(env.PORT) : 8080;
  const host = env.HOST?.trim() || '0.0.0.0';
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;
  return `http://${reachable}:${port}`;
}
