import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Any origin, or only the listed ones. The API uses no cookies or credentials. */
export type CorsOrigins = '*' | readonly string[];

/**
 * The app loads its own scripts and styles, sets inline style attributes, draws images from
 * data: and blob: URLs and talks only to this origin; a page may run the inline scripts whose
 * hashes (`'sha256-…'`) it is sent with. No upgrade-insecure-requests: phones on the local
 * network reach this server over plain HTTP.
 */
export function contentSecurityPolicy(inlineScriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Helmet's default set of headers, fixed once: @fastify/helmet builds its middleware anew for
 * every request, which cost about a third of the throughput of a small answer. Also written
 * on the answers Node gives before a request reaches the app.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': contentSecurityPolicy(),
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

const ALLOWED_METHODS = 'GET, POST';

/**
 * The security headers and CORS on every answer, in one hook with headers fixed at start:
 * with any origin allowed, CORS is one more fixed header; with a list, the request's origin is
 * echoed when listed. Preflights (and any other OPTIONS) are answered 204 with the allowed
 * methods and the requested headers.
 */
export async function registerSecurity(app: FastifyInstance, corsOrigins: CorsOrigins): Promise<void> {
  const anyOrigin = corsOrigins === '*';
  const listed = new Set(anyOrigin ? [] : corsOrigins);
  const fixedHeaders = anyOrigin ? { ...SECURITY_HEADERS, 'access-control-allow-origin': '*' } : SECURITY_HEADERS;
  const allowOrigin = (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && listed.has(origin)) reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
  };

  app.addHook(
    'onRequest',
    anyOrigin
      ? (_request, reply, done) => {
          reply.headers(fixedHeaders);
          done();
        }
      : (request, reply, done) => {
          reply.headers(fixedHeaders);
          allowOrigin(request, reply);
          done();
        },
  );

  app.options('*', (request, reply) => {
    const requested = request.headers['access-control-request-headers'];
    reply.header('access-control-allow-methods', ALLOWED_METHODS).header('vary', 'Origin, Access-Control-Request-Headers');
    if (requested !== undefined) reply.header('access-control-allow-headers', requested);
    void reply.code(204).header('content-length', '0').send();
  });
}
