// One load run with autocannon, its latencies kept to the fraction of a millisecond
// (autocannon's own percentiles are whole milliseconds, too coarse for answers under one).
import autocannon, { type Result } from 'autocannon';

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
  /** The answers by status code. */
  statuses: Record<string, number>;
}

export interface SampledLoadRun extends LoadRun {
  /** Every answer's latency in milliseconds, sorted: runs are pooled by their samples, not their percentiles. */
  latencies: number[];
}

export interface LoadOptions {
  origin: string;
  connections: number;
  seconds: number;
  /** The request with the given running number. */
  request: (index: number) => LoadRequest;
}

export async function runLoad(options: LoadOptions): Promise<SampledLoadRun> {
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
  return {
    rps: result.requests.average,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    failures: result.errors + result.timeouts + result['5xx'],
    statuses: answersByStatus(result),
    latencies,
  };
}

/** The latency below which the given share of the sorted latencies lie. */
export const percentile = (sorted: readonly number[], share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;

/** The answers of a run by status code. */
export function answersByStatus(result: Result): Record<string, number> {
  return Object.fromEntries(Object.entries(result.statusCodeStats).map(([status, { count }]) => [status, count]));
}

/** The answers of several runs by status code. */
export function addStatuses(runs: readonly Pick<LoadRun, 'statuses'>[]): Record<string, number> {
  const total: Record<string, number> = {};
  for (const { statuses } of runs) for (const [status, count] of Object.entries(statuses)) total[status] = (total[status] ?? 0) + count;
  return total;
}

/** The share of the answers that were 2xx; 0 when there was none. */
export function share2xx(statuses: Record<string, number>): number {
  const answers = Object.values(statuses).reduce((sum, count) => sum + count, 0);
  const succeeded = Object.entries(statuses).reduce((sum, [status, count]) => sum + (status.startsWith('2') ? count : 0), 0);
  return answers === 0 ? 0 : succeeded / answers;
}

/**
 * Stops the bench when most of a row's answers are not 2xx: its figures would measure a refusal
 * (a missing credential, a limit), not the route.
 */
export function requireMostly2xx(row: string, statuses: Record<string, number>): void {
  if (share2xx(statuses) > 0.5) return;
  const seen = Object.entries(statuses).map(([status, count]) => `${status} × ${count}`).join(', ') || 'no answer';
  throw new Error(`${row}: most answers were not 2xx (${seen}); the figures would not measure the route`);
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
