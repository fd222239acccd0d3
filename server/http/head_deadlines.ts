import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { OldestFirst } from './oldest_first.ts';

/** How often the oldest heads are looked at; a cut comes at most this much after its limit. */
const SWEEP_MS = 25;
/** Cuts in one turn of the event loop: each writes an answer and closes, and what arrived meanwhile is served in between. */
const CUTS_PER_TURN = 16;

/** Node's own code for a request over its time, which the server's client-error handling answers with a 408. */
const TOO_SLOW = Object.assign(new Error('the request head did not arrive in time'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' });

/**
 * The time a new connection has for its first request head. Node looks at every connection on
 * each of its rounds and cuts all that are late at once, so slow clients that came in a burst
 * are cut in one long turn of the event loop, every visitor's request waiting behind it. Here
 * the connections wait oldest first: only the late ones are looked at, and they are cut a few
 * at a time.
 */
export class HeadDeadlines {
  private readonly waiting = new OldestFirst<Socket>();
  private sweep: ReturnType<typeof setInterval> | undefined;
  private resuming = false;

  constructor(
    private readonly server: Server,
    private readonly limitMs: number,
  ) {}

  start(socket: Socket): void {
    this.waiting.add(socket, performance.now());
    this.sweep ??= setInterval(() => this.cutLate(), SWEEP_MS).unref();
  }

  /** Its head arrived, or it closed. */
  end(socket: Socket): void {
    this.waiting.delete(socket);
  }

  private cutLate(): void {
    if (this.resuming) return;
    const dueBefore = performance.now() - this.limitMs;
    for (let cuts = 0; (this.waiting.oldestAddedAt() ?? Number.POSITIVE_INFINITY) <= dueBefore; cuts++) {
      if (cuts === CUTS_PER_TURN) {
        this.resuming = true;
        setImmediate(() => {
          this.resuming = false;
          this.cutLate();
        });
        return;
      }
      const socket = this.waiting.oldest()!;
      this.waiting.delete(socket);
      if (!this.server.emit('clientError', TOO_SLOW, socket)) socket.destroy();
    }
    if (this.waiting.oldest() !== undefined) return;
    clearInterval(this.sweep);
    this.sweep = undefined;
  }
}
