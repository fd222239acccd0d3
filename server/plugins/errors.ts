import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/**
 * Every failure answers a JSON object {success: false, error}. Client errors carry the message
 * (the validator's own for bad input); server errors are logged and answered without details.
 * Unknown GET paths outside /api get the app's page when there is one, so its routes load;
 * a missing file (a path with an extension, such as an old asset) stays a 404.
 */
export function installErrorHandling(app: FastifyInstance, sendAppPage?: (reply: FastifyReply) => FastifyReply): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ success: false, error: 'internal server error' });
    }
    return reply.code(status).send({ success: false, error: error.message });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]!;
    if (sendAppPage && request.method === 'GET' && !isApiPath(path) && !looksLikeFile(path)) return sendAppPage(reply);
    return reply.code(404).send({ success: false, error: `no route ${request.method} ${path}` });
  });
}

function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

function looksLikeFile(path: string): boolean {
  return path !== '/index.html' && /\.[a-z0-9]+$/i.test(path.slice(path.lastIndexOf('/') + 1));
}
