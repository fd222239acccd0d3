// The part of autocannon's programmatic API the benchmarks use (it ships no types).
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    /** Requests sent in turn on each connection; `setupRequest` may rewrite one before it goes out. */
    requests?: { method?: 'GET' | 'POST'; headers?: Record<string, string>; setupRequest?: (request: object) => object }[];
  }
  interface Histogram {
    average: number;
    p99: number;
  }
  interface Result {
    requests: Histogram;
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    '5xx': number;
    /** The answers by status code. */
    statusCodeStats: Record<string, { count: number }>;
  }
  /** A run under way: awaitable, and it tells of every answer with its time in milliseconds (fractions kept). */
  interface Instance extends PromiseLike<Result> {
    on(event: 'response', listener: (client: unknown, statusCode: number, bytes: number, milliseconds: number) => void): this;
  }
  export default function autocannon(options: Options): Instance;
}
