import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** Any origin, or only the listed ones. The API uses no cookies or credentials. */
export type CorsOrigins = '*' | readonly string[];

// The app loads its own scripts and styles, sets inline style attributes, draws images from
// data: and blob: URLs and talks only to this origin. No upgrade-insecure-requests: phones on
// the local network reach this server over plain HTTP.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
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

/**
 * Helmet's default set of headers, fixed once: @fastify/helmet builds its middleware anew for
 * every request, which cost about a third of the throughput of a small answer. Also written
 * on the answers Node gives before a request reaches the app.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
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

export async function registerSecurity(app: FastifyInstance, corsOrigins: CorsOrigins): Promise<void> {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(SECURITY_HEADERS);
    done();
  });
  await app.register(cors, {
    origin: corsOrigins === '*' ? '*' : [...corsOrigins],
    methods: ['GET', 'POST'],
    // A plain OPTIONS without the preflight headers gets the same answer as a preflight
    // instead of the plugin's text/plain 400.
    strictPreflight: false,
  });
}
