import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { SAME_ORIGIN_MARKER } from '../../src/services/backend_url.ts';

/**
 * Serves the built app from `appDir` when it holds an index page. Returns the sender of that
 * page, marked so the app talks to this same server, for every path the app routes itself;
 * undefined when there is no built app.
 */
export async function serveAppFiles(
  app: FastifyInstance,
  appDir: string,
): Promise<((reply: FastifyReply) => FastifyReply) | undefined> {
  const root = resolve(appDir);
  const indexPath = join(root, 'index.html');
  if (!existsSync(indexPath)) return undefined;
  const page = markSameOrigin(readFileSync(indexPath, 'utf8'));

  await app.register(fastifyStatic, {
    root,
    index: false,
    // The unmarked index page is never served as a file; the marked one comes from the fallback.
    allowedPath: (pathName) => pathName !== '/index.html',
  });
  const sendPage = (reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
  app.get('/', (_request, reply) => sendPage(reply));
  return sendPage;
}

export function markSameOrigin(html: string): string {
  const meta = `<meta name="${SAME_ORIGIN_MARKER}" content="same-origin">`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return meta + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}
