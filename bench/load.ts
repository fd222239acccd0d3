// One load run with autocannon, its latencies kept to the fraction of a millisecond
// (autocannon's own percentiles are whole milliseconds, too coarse for answers under one).
import autocannon from 'autocannon';

export interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  headers?: Record<string, string>;
}

export interface LoadRun {
  rps: number;
  p50: number;
  p99: number;
  /** Answers of 500 and above, errors and time-outs; refusals (4xx) are answers like any other. */
  failures: number;
}

export async function runLoad(options: {
  origin: string;
  connections: number;
  seconds: number;
  /** The request with the given running number; a fixed GET of `path` when absent. */
  request: (index: number) => LoadRequest;
}): Promise<LoadRun> {
  const latencies: number[] = [];
  let index = 0;
  const first = options.request(0);
  const instance = autocannon({
    url: options.origin + first.path,
    connections: options.connections,
    duration: options.seconds,
    requests: [
      {
        method: first.method,
        headers: { 'content-type': 'application/json' },
        setupRequest: (request: object) => {
          const next = options.request(index++);
          return {
            ...request,
            method: next.method,
            path: next.path,
            ...(next.body !== undefined && { body: next.body }),
            ...(next.headers && { headers: { 'content-type': 'application/json', ...next.headers } }),
          };
        },
      },
    ],
  });
  instance.on('response', (_client, _status, _bytes, milliseconds) => void latencies.push(milliseconds));
  const result = await instance;
  latencies.sort((a, b) => a - b);
  const at = (share: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))] ?? 0;
  return { rps: result.requests.average, p50: at(0.5), p99: at(0.99), failures: result.errors + result.timeouts + result['5xx'] };
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
