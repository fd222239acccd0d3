import { type FastifyBaseLogger, type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import { addressKey } from './rate_limit.ts';

// Past this many addresses in one window the oldest are summed up early, so a flood of
// addresses cannot take the memory.
const MAX_TRACKED_ADDRESSES = 100_000;

interface RefusalWindow {
  endsAt: number;
  refused: number;
  log: FastifyBaseLogger;
}

/**
 * Fastify's request logging trimmed to the answers worth reading, so a busy server writes no
 * line per answered request: a failure (5xx) is written by the error handler with its cause; an
 * answer that broke off while being sent is written as an error. Refusals (status 4xx) are
 * written once per client address and window: the first with its request id, method, URL and
 * status, and, when more followed within the window, one line with their count once it is over.
 * A client hammering the server so costs two lines a window, not one a request. Bodies are never logged.
 */
export class FailedRequestLogs extends LogController {
  private readonly windows = new Map<string, RefusalWindow>();
  // Runs only while some window is open.
  private sweep: NodeJS.Timeout | undefined;

  constructor(private readonly windowMs: number) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else if (reply.statusCode >= 400 && reply.statusCode < 500) this.refused(request, reply);
  }

  private refused(request: FastifyRequest, reply: FastifyReply): void {
    const now = Date.now();
    const address = addressKey(request.ip);
    const window = this.windows.get(address);
    if (window !== undefined && window.endsAt > now) {
      window.refused++;
      return;
    }
    if (window !== undefined) this.close(address, window);
    if (this.windows.size >= MAX_TRACKED_ADDRESSES) {
      const [oldest, oldestWindow] = this.windows.entries().next().value!;
      this.close(oldest, oldestWindow);
    }
    this.windows.set(address, { endsAt: now + this.windowMs, refused: 1, log: request.server.log });
    this.sweep ??= setInterval(() => this.sumUp(Date.now()), this.windowMs).unref();
    reply.log.info({ req: request, res: reply, address, responseTime: reply.elapsedTime }, 'request refused');
  }

  private sumUp(now: number): void {
    for (const [address, window] of this.windows) if (window.endsAt <= now) this.close(address, window);
    if (this.windows.size === 0) {
      clearInterval(this.sweep);
      this.sweep = undefined;
    }
  }

  private close(address: string, window: RefusalWindow): void {
    this.windows.delete(address);
    if (window.refused > 1) window.log.info({ address, refused: window.refused, windowMs: this.windowMs }, 'requests refused');
  }
}

/**
 * A request as a log line shows it: the address without its query, which may carry what was
 * never meant for the log (a key put there by mistake); only whether there was one.
 */
export function requestForLog(request: FastifyRequest): Record<string, unknown> {
  const [path, query] = request.url.split('?', 2);
  return { method: request.method, url: query === undefined ? path : `${path}?…`, host: request.host, remoteAddress: request.ip };
}

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];
type LogArguments = Parameters<FastifyBaseLogger['info']>;

/**
 * A request's logger, made from the server's only when the request writes something: with
 * no line per answered request, making one for every request is work for nothing.
 */
class LazyRequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  private get logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.made?.level ?? this.options?.level ?? this.parent.level;
  }
  set level(level: string) {
    this.logger.level = level;
  }

  fatal(...args: LogArguments): void {
    this.logger.fatal(...args);
  }
  error(...args: LogArguments): void {
    this.logger.error(...args);
  }
  warn(...args: LogArguments): void {
    this.logger.warn(...args);
  }
  info(...args: LogArguments): void {
    this.logger.info(...args);
  }
  debug(...args: LogArguments): void {
    this.logger.debug(...args);
  }
  trace(...args: LogArguments): void {
    this.logger.trace(...args);
  }
  silent(...args: LogArguments): void {
    this.logger.silent(...args);
  }
  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}

export function lazyRequestLogger(parent: FastifyBaseLogger, bindings: Bindings, options: ChildOptions): FastifyBaseLogger {
  return new LazyRequestLogger(parent, bindings, options);
}
