import { connect } from 'node:net';

/** One HTTP answer as it came over the wire. */
export interface RawAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

export interface RawExchange {
  answers: RawAnswer[];
  /** Milliseconds from connecting until the server closed the connection; undefined if it stayed open. */
  closedAfterMs?: number;
}

/** A piece of what the client sends: bytes, or a pause before the next piece. */
export type RawStep = string | { pauseMs: number };

export interface ExchangeOptions {
  /** How long to wait for the server to close the connection. */
  waitMs?: number;
  /** Stop as soon as this many whole answers have arrived. */
  answers?: number;
  /** The answers are to HEAD requests: no body follows their headers, whatever Content-Length says. */
  head?: boolean;
}

/**
 * Sends the steps over one fresh connection, as a client that controls every byte and every pause,
 * and collects the answers until the server closes the connection, the expected answers are in,
 * or the wait is over.
 */
export function rawExchange(baseUrl: string, steps: readonly RawStep[], { waitMs = 2_000, answers, head = false }: ExchangeOptions = {}): Promise<RawExchange> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const started = Date.now();
    const received: Buffer[] = [];
    let closedAfterMs: number | undefined;
    const finish = () => {
      clearTimeout(deadline);
      socket.destroy();
      try {
        resolve({ answers: parseAnswers(Buffer.concat(received), head), closedAfterMs });
      } catch (error) {
        reject(error as Error);
      }
    };
    const deadline = setTimeout(finish, waitMs);
    socket.on('data', (chunk) => {
      received.push(chunk);
      if (answers !== undefined && completeAnswers(Buffer.concat(received), head) >= answers) finish();
    });
    // A reset after the server's answer is a close as well.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closedAfterMs = Date.now() - started;
      finish();
    });
    socket.once('connect', async () => {
      for (const step of steps) {
        if (socket.destroyed) return;
        if (typeof step === 'string') socket.write(step);
        else await new Promise((wake) => setTimeout(wake, step.pauseMs));
      }
    });
  });
}

/** The bytes of a request with the given head lines and body; Content-Length follows the body. */
export function rawRequest(requestLine: string, headers: Record<string, string> = {}, body = ''): string {
  const lines = [requestLine, 'Host: 127.0.0.1', ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`)];
  if (body !== '') lines.push(`Content-Length: ${Buffer.byteLength(body)}`);
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

function completeAnswers(bytes: Buffer, head: boolean): number {
  try {
    return parseAnswers(bytes, head).length;
  } catch {
    return 0;
  }
}

function parseAnswers(bytes: Buffer, head: boolean): RawAnswer[] {
  const answers: RawAnswer[] = [];
  let at = 0;
  while (at < bytes.length) {
    const headEnd = bytes.indexOf('\r\n\r\n', at);
    if (headEnd < 0) throw new Error(`an incomplete answer: ${bytes.subarray(at).toString()}`);
    const [statusLine, ...headerLines] = bytes.subarray(at, headEnd).toString('latin1').split('\r\n');
    const headers: Record<string, string> = {};
    for (const line of headerLines) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const bodyStart = headEnd + 4;
    const { body, end } = head
      ? { body: Buffer.alloc(0), end: bodyStart }
      : headers['transfer-encoding'] === 'chunked'
        ? readChunked(bytes, bodyStart)
        : { body: bytes.subarray(bodyStart, bodyStart + Number(headers['content-length'] ?? 0)), end: bodyStart + Number(headers['content-length'] ?? 0) };
    if (end > bytes.length) throw new Error('an incomplete answer body');
    answers.push({ status: Number(statusLine!.split(' ')[1]), headers, body: body.toString('utf8') });
    at = end;
  }
  return answers;
}

function readChunked(bytes: Buffer, start: number): { body: Buffer; end: number } {
  const parts: Buffer[] = [];
  let at = start;
  for (;;) {
    const lineEnd = bytes.indexOf('\r\n', at);
    if (lineEnd < 0) throw new Error('an incomplete chunked body');
    const size = parseInt(bytes.subarray(at, lineEnd).toString(), 16);
    at = lineEnd + 2;
    if (size === 0) return { body: Buffer.concat(parts), end: at + 2 };
    parts.push(bytes.subarray(at, at + size));
    at += size + 2;
  }
}
