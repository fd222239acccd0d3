import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { SAME_ORIGIN_MARKER } from '../../src/services/backend_url.ts';
import { inlineScriptHashes } from './inline_scripts.ts';
import { contentSecurityPolicy } from './security.ts';

/** Files with a content hash in their name never change; everything else is checked on every use. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * Serves the built app from `appDir` when it holds an index page. Returns the sender of the app's
 * page, marked so the app talks to this same server, for every path the app routes itself: the
 * page the build drew for that address when there is one (`tools/salary.html` for
 * `/tools/salary`), else the index page; undefined when there is no built app. Text files go out
 * in the precompressed form the build wrote beside them (`.br`, `.gz`) when the client accepts it.
 */
export async function serveAppFiles(
  app: FastifyInstance,
  appDir: string,
): Promise<((reply: FastifyReply) => FastifyReply) | undefined> {
  const root = resolve(appDir);
  const indexPath = join(root, 'index.html');
  if (!existsSync(indexPath)) return undefined;
  const index = encodePage(markSameOrigin(readFileSync(indexPath, 'utf8')));
  const addressPages = new Map(
    htmlFiles(root)
      .filter((name) => name !== 'index.html')
      .map((name) => [`/${name.slice(0, -'.html'.length)}`, encodePage(markSameOrigin(readFileSync(join(root, name), 'utf8')))]),
  );
  const withVariants = filesWithCompressedVariants(root);

  await app.register(fastifyStatic, {
    root,
    index: false,
    preCompressed: true,
    cacheControl: false,
    // The unmarked pages are never served as files; the marked ones come from the fallback.
    // The compressed forms go out only in place of their file, under its name and type.
    allowedPath: (pathName) => !pathName.endsWith('.html') && !/\.(br|gz)$/i.test(pathName),
    // Nothing whose name starts with a dot (editor or tool leftovers) leaves the folder.
    dotfiles: 'ignore',
    setHeaders: (response, path) => {
      const original = path.replace(/\.(br|gz)$/, '');
      const name = relative(root, original).split(sep).join('/');
      response.setHeader('cache-control', name.startsWith('assets/') ? IMMUTABLE : REVALIDATE);
      if (withVariants.has(original)) response.setHeader('vary', 'accept-encoding');
    },
  });

  const sendPage = (reply: FastifyReply) => {
    const path = reply.request.url.split('?')[0]!.replace(/(.)\/+$/, '$1');
    const page = addressPages.get(path) ?? index;
    const accepted = reply.request.headers['accept-encoding'];
    const encoding = typeof accepted === 'string' ? negotiate(accepted.toLowerCase(), ['br', 'gzip']) : null;
    const body = encoding ? page[encoding] : page.identity;
    reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).header('vary', 'accept-encoding');
    reply.header('content-security-policy', page.policy);
    reply.header('etag', body.etag);
    if (matchesEtag(reply.request.headers['if-none-match'], body.etag)) return reply.code(304).send();
    if (encoding) reply.header('content-encoding', encoding);
    return reply.send(body.bytes);
  };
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

interface EncodedBody {
  readonly bytes: Buffer;
  readonly etag: string;
}

interface EncodedPage extends Record<'identity' | 'br' | 'gzip', EncodedBody> {
  /** The security policy that lets the page run its own inline scripts. */
  readonly policy: string;
}

/** The page is marked at start, so it is compressed here once rather than at build time. */
function encodePage(html: string): EncodedPage {
  const bytes = Buffer.from(html);
  const hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 16);
  const body = (encoded: Buffer, suffix: string): EncodedBody => ({ bytes: encoded, etag: `"${hash}${suffix}"` });
  return {
    policy: contentSecurityPolicy(inlineScriptHashes(html)),
    identity: body(bytes, ''),
    br: body(brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } }), '-br'),
    gzip: body(gzipSync(bytes, { level: 9 }), '-gz'),
  };
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const value = tag.trim();
    return value === '*' || value.replace(/^W\//, '') === etag;
  });
}

/** The HTML files of the build, by their paths below `dir` with "/" between folders. */
function htmlFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.html'))
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/** The absolute paths of the files that have a `.br` or `.gz` beside them. */
function filesWithCompressedVariants(dir: string): Set<string> {
  const found = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && /\.(br|gz)$/.test(entry.name)) found.add(join(entry.parentPath, entry.name.slice(0, -3)));
  }
  return found;
}
