import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DatabaseUnavailableError } from '../storage/database_errors.ts';
import { SECURITY_HEADERS } from './security.ts';

/**
 * Every failure answers a JSON object {success: false, error} with the security headers, also
 * the ones given before a request reaches a route: a URL the router cannot read, a request Node
 * cannot parse or that took too long, an unknown expectation. Client errors carry the message
 * (the validator's own for bad input); a database that cannot be reached answers 503; server
 * errors are logged and answered without details. Unknown GET paths outside /api get the app's
 * page when there is one, so its routes load; a missing file (a path with an extension, such as
 * an old asset) stays a 404.
 *
 * The error handler is set before any route (`installErrorHandler`): a route takes the handler in
 * place when it is added, so one added earlier would answer in Fastify's own shape.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof DatabaseUnavailableError) {
      request.log.warn({ req: request, err: error }, 'database unavailable');
      return reply.code(503).send({ success: false, error: 'database unavailable' });
    }
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error({ req: request, err: error }, 'request failed');
      return reply.code(500).send({ success: false, error: 'internal server error' });
    }
    return reply.code(status).send({ success: false, error: error.message });
  });
}

export function installErrorHandling(app: FastifyInstance, sendAppPage?: (reply: FastifyReply) => FastifyReply): void {
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]!;
    if (sendAppPage && request.method === 'GET' && !isApiPath(path) && !looksLikeFile(path)) return sendAppPage(reply);
    return reply.code(404).send({ success: false, error: `no route ${request.method} ${path}` });
  });

  // Node answers an expectation other than 100-continue itself, in its own shape; the body the
  // client holds back would then be read as the next request, so the connection closes.
  app.server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    const body = failureBody('unsupported expectation');
    response.writeHead(417, { ...SECURITY_HEADERS, ...jsonHeaders(body), connection: 'close' });
    response.end(body);
  });
  app.server.on('connect', answerConnect);
}

/** For the router's own failures (a URL it cannot decode, an over-long path parameter). */
export function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply
    .headers(SECURITY_HEADERS)
    .code(error.statusCode ?? 400)
    .send({ success: false, error: error.message });
}

/**
 * For requests Node gives up on before the app sees them: unparsable, headers too large, too
 * slow. The answer asks the client to close, so a keep-alive client does not send its next
 * request into the closing socket.
 */
export function answerClientError(this: FastifyInstance, error: NodeJS.ErrnoException & { rawPacket?: unknown }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  this.log.debug({ err: error }, 'client error');
  // Only when no answer has begun on this socket, as Node's own handler does.
  const inFlight = (socket as Socket & { _httpMessage?: ServerResponse & { req?: IncomingMessage } })._httpMessage;
  const head = inFlight?.req?.method === 'HEAD' || startsHeadRequest(error.rawPacket);
  if (socket.writable && !inFlight?.headersSent) socket.write(clientFailureAnswer(error.code, head));
  // Without the error: handed to destroy, its stack would be formatted (through the source maps)
  // for every cut connection, the bulk of a cut's cost when slow clients are cut by the thousand.
  socket.destroy();
}

/**
 * The answer to a HEAD request has no body, whatever its Content-Length says: a client would
 * read one as the start of the next answer. Before the headers are complete, the method is known
 * from the bytes that failed to parse, when they hold the request line.
 */
function startsHeadRequest(packet: unknown): boolean {
  return Buffer.isBuffer(packet) && /^(\r?\n)*HEAD /.test(packet.subarray(0, 16).toString('latin1'));
}

/** Node drops a CONNECT it has no handler for without a word; this server tunnels nothing. */
function answerConnect(_request: IncomingMessage, socket: Socket): void {
  socket.end(rawFailure(405, 'CONNECT is not supported', { allow: 'GET, HEAD, POST, OPTIONS' }));
}

// The few answers there are, written once: slow clients are cut by the thousand.
const clientFailureAnswers = new Map<string, string>();

function clientFailureAnswer(code: string | undefined, head: boolean): string {
  const [status, message] = clientFailure(code);
  const key = `${status} ${head}`;
  let answer = clientFailureAnswers.get(key);
  if (answer === undefined) clientFailureAnswers.set(key, (answer = rawFailure(status, message, { head })));
  return answer;
}

function clientFailure(code: string | undefined): [number, string] {
  switch (code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'the request did not arrive in time'];
    case 'HPE_HEADER_OVERFLOW':
      return [431, 'request headers too large'];
    default:
      return [400, 'malformed request'];
  }
}

function rawFailure(status: number, error: string, { head = false, allow }: { head?: boolean; allow?: string } = {}): string {
  const body = failureBody(error);
  const headers = { ...SECURITY_HEADERS, ...jsonHeaders(body), ...(allow && { allow }), connection: 'close' };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('\r\n')}\r\n\r\n${head ? '' : body}`;
}

function failureBody(error: string): string {
  return JSON.stringify({ success: false, error });
}

function jsonHeaders(body: string) {
  return { 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)) };
}

function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

function looksLikeFile(path: string): boolean {
  return path !== '/index.html' && /\.[a-z0-9]+$/i.test(path.slice(path.lastIndexOf('/') + 1));
}
