import type { Socket } from 'node:net';

/** How often the held connections are looked over; a held one is reset at most this late. */
const SWEEP_MS = 100;
/**
 * Holds of different lengths, from two thirds of the hold to four thirds of it, one picked at
 * random for each connection: connections held in a burst are reset spread over two thirds of the
 * hold rather than all at once, and a client that reconnects at once does not come back as one wave.
 */
const LANES = 9;

/**
 * Connections turned away, held open and unread for a while before they are reset. A client that
 * reconnects the moment it is cut would otherwise have the server accept and reset its excess
 * thousands of times a second; held, each of its excess connections costs one accept and one
 * reset per hold. A held connection has no timer or listener of its own: one sweep resets those
 * whose hold is over, in the order they came. Only so many are held, as each is an open file;
 * past that, and once the server no longer listens, a connection turned away is reset at once.
 */
export class HeldSockets {
  // One queue per hold length, oldest first: in each, the order they came is also the order they are due.
  private readonly lanes: { holdMs: number; queue: { socket: Socket; until: number }[] }[];
  private count = 0;
  private sweep: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly limit: number,
    holdMs: number,
    private readonly listening: () => boolean,
  ) {
    this.lanes = Array.from({ length: LANES }, (_, lane) => ({ holdMs: (holdMs * (2 + lane / (LANES - 1) * 2)) / 3, queue: [] }));
  }

  /** Holds a connection that is not read (the server pauses every new one, and one it read before it turned it away). */
  hold(socket: Socket): void {
    if (this.count >= this.limit || !this.listening()) return void socket.resetAndDestroy();
    const lane = this.lanes[Math.floor(Math.random() * LANES)]!;
    lane.queue.push({ socket, until: performance.now() + lane.holdMs });
    this.count++;
    this.sweep ??= setInterval(() => this.release(), SWEEP_MS).unref();
  }

  /** Resets the connections whose hold is over, and every one once the server stopped listening (its close waits for them). */
  private release(): void {
    const now = this.listening() ? performance.now() : Number.POSITIVE_INFINITY;
    for (const lane of this.lanes) {
      let due = 0;
      while (due < lane.queue.length && lane.queue[due]!.until <= now) due++;
      this.count -= due;
      // One read while it was weighed may have been closed by its client meanwhile.
      for (const { socket } of lane.queue.splice(0, due)) if (!socket.destroyed) socket.resetAndDestroy();
    }
    if (this.count > 0) return;
    clearInterval(this.sweep);
    this.sweep = undefined;
  }
}
