import type { Socket } from 'node:net';
import { OldestFirst } from './oldest_first.ts';

/** How often the oldest heads are looked at; a cut comes at most this much after its limit. */
const SWEEP_MS = 25;
/** Cuts in one turn of the event loop: each writes an answer and closes, and what arrived meanwhile is served in between. */
const CUTS_PER_TURN = 16;

/**
 * The time a new connection has for a request head. Node looks at every connection on each of
 * its rounds and cuts all that are late at once, so slow clients that came in a burst are cut in
 * one long turn of the event loop, every visitor's request waiting behind it. Here the
 * connections wait oldest first: only the late ones are looked at, and they are handed to
 * `onLate` a few at a time.
 */
export class HeadDeadlines {
  private readonly waiting = new OldestFirst<Socket>();
  private sweep: ReturnType<typeof setInterval> | undefined;
  private resuming = false;

  constructor(
    private readonly limitMs: number,
    private readonly onLate: (socket: Socket) => void,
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
      this.onLate(socket);
    }
    if (this.waiting.oldest() !== undefined) return;
    clearInterval(this.sweep);
    this.sweep = undefined;
  }
}
