// A load run over plain keep-alive HTTP/1.1 connections, one request in flight on each, as a
// browser sends them (no pipelining). It costs the generating process about a third of what
// autocannon does per request (autocannon parses every answer in JavaScript, copies each body
// into a string and rebuilds each request through its builder), so where each instance has a
// generator of its own, the generator keeps the instance busy instead of being the limit.
import { connect, type Socket } from 'node:net';
import { percentile, type LoadOptions, type LoadRequest, type LoadRun } from './load.ts';

const HEAD_END = Buffer.from('\r\n\r\n');

/** An answer's status, its body's length and whether the server closes the connection after it. */
interface AnswerHead {
  status: string;
  length: number;
  closes: boolean;
}

/** Reads an answer's head; undefined unless it has a status and a content-length (every answer of this backend has one). */
export function readAnswerHead(head: string): AnswerHead | undefined {
  const status = /^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1];
  const length = /\r\ncontent-length: *(\d+)/i.exec(head)?.[1];
  if (status === undefined || length === undefined) return undefined;
  return { status, length: Number(length), closes: /\r\nconnection: *close/i.test(head) };
}

/** The request's bytes as sent on the wire. */
function requestText(host: string, request: LoadRequest): string {
  let text = `${request.method} ${request.path} HTTP/1.1\r\nhost: ${host}\r\ncontent-type: application/json\r\n`;
  for (const [name, value] of Object.entries(request.headers ?? {})) text += `${name}: ${value}\r\n`;
  if (request.body !== undefined) text += `content-length: ${Buffer.byteLength(request.body)}\r\n`;
  return `${text}\r\n${request.body ?? ''}`;
}

/**
 * Loads the origin for `seconds` over `connections` connections; a connection the server
 * closes is opened again. Failures: connections that failed or were lost with a request in
 * flight, answers that cannot be read, and answers of 500 and above. Requests still unanswered at the end are not counted.
 */
export async function runKeepAliveLoad(options: LoadOptions): Promise<LoadRun> {
  const { hostname, port, host } = new URL(options.origin);
  const latencies: number[] = [];
  const statuses: Record<string, number> = {};
  let lost = 0;
  let index = 0;
  let ended = false;
  const sockets = new Set<Socket>();

  const open = () => {
    const socket = connect({ host: hostname, port: Number(port), noDelay: true });
    sockets.add(socket);
    let received: Buffer | undefined;
    let sentAt: number | undefined;
    let broken = false;
    const send = () => {
      sentAt = performance.now();
      socket.write(requestText(host, options.request(index++)));
    };
    socket.on('connect', send);
    socket.on('data', (chunk: Buffer) => {
      received = received ? Buffer.concat([received, chunk]) : chunk;
      const headEnd = received.indexOf(HEAD_END);
      if (headEnd < 0) return;
      const head = readAnswerHead(received.toString('latin1', 0, headEnd));
      // Counted as lost when the connection closes, its request still in flight.
      if (head === undefined) return void socket.destroy();
      const answerEnd = headEnd + HEAD_END.length + head.length;
      if (received.length < answerEnd) return;
      latencies.push(performance.now() - sentAt!);
      statuses[head.status] = (statuses[head.status] ?? 0) + 1;
      sentAt = undefined;
      received = received.length > answerEnd ? received.subarray(answerEnd) : undefined;
      // A closing server takes no more requests on this connection: the next goes on a new one.
      if (head.closes) socket.end();
      else send();
    });
    socket.on('error', () => void (broken = true));
    socket.on('close', () => {
      sockets.delete(socket);
      if (ended) return;
      if (broken || sentAt !== undefined) lost++;
      open();
    });
  };

  for (let c = 0; c < options.connections; c++) open();
  await new Promise((resolve) => setTimeout(resolve, options.seconds * 1000));
  ended = true;
  for (const socket of sockets) socket.destroy();

  latencies.sort((a, b) => a - b);
  const serverErrors = Object.entries(statuses).reduce((sum, [status, count]) => sum + (Number(status) >= 500 ? count : 0), 0);
  return { rps: latencies.length / options.seconds, p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99), failures: lost + serverErrors, statuses };
}
