import type { Socket } from 'node:net';

/** How often the held connections are looked over; a held one is reset at most this late. */
const SWEEP_MS = 100;

/**
 * Connections turned away, held open and unread for a while before they are reset. A client that
 * reconnects the moment it is cut would otherwise have the server accept and reset its excess
 * thousands of times a second; held, each of its excess connections costs one accept and one
 * reset per hold. A held connection has no timer or listener of its own: one sweep resets those
 * whose hold is over, in the order they came. Only so many are held, as each is an open file;
 * past that, and once the server no longer listens, a connection turned away is reset at once.
 */
export class HeldSockets {
  // Oldest first: every connection is held equally long, so this is also the order they are due.
  private queue: { socket: Socket; until: number }[] = [];
  private sweep: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly limit: number,
    private readonly holdMs: number,
    private readonly listening: () => boolean,
  ) {}

  /** Holds a connection that is not read (the server pauses every new one, and one it read before it turned it away). */
  hold(socket: Socket): void {
    if (this.queue.length >= this.limit || !this.listening()) return void socket.resetAndDestroy();
    this.queue.push({ socket, until: performance.now() + this.holdMs });
    this.sweep ??= setInterval(() => this.release(), SWEEP_MS).unref();
  }

  /** Resets the connections whose hold is over, and every one once the server stopped listening (its close waits for them). */
  private release(): void {
    const now = this.listening() ? performance.now() : Number.POSITIVE_INFINITY;
    let due = 0;
    while (due < this.queue.length && this.queue[due]!.until <= now) due++;
    // One read while it was weighed may have been closed by its client meanwhile.
    for (const { socket } of this.queue.splice(0, due)) if (!socket.destroyed) socket.resetAndDestroy();
    if (this.queue.length > 0) return;
    clearInterval(this.sweep);
    this.sweep = undefined;
  }
}
