/*
 * Runs HeadDeadlines on real timers with 40 plain objects as sockets, one of which is ended before
 * its limit. The callback notes the order and the event loop turn of each cut, and the checks read
 * those notes once 39 cuts are in.
 */
import type { Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { HeadDeadlines } from './head_deadlines.ts';

const LIMIT_MS = 60;

describe('first head deadlines', () => {
  it('cut the connections late with their head a few at a time, oldest first, and spare one whose head arrived', async () => {
    let onLate: (socket: Socket & { i: number }) => void = () => undefined;
    const deadlines = new HeadDeadlines(LIMIT_MS, (socket) => onLate(socket as Socket & { i: number }));
    const sockets = Array.from({ length: 40 }, (_, i) => ({ i, destroy: () => undefined }) as unknown as Socket & { i: number });
    const started = performance.now();
    for (const socket of sockets) deadlines.start(socket);
    deadlines.end(sockets[5]!);

    // The turn of the event loop each cut came in: a turn ends before the immediates queued in it run.
    const cut: { i: number; turn: number }[] = [];
    let turn = 0;
    let turnEnds = false;
    let firstCutAfterMs = 0;
    const allCut = new Promise<void>((resolve) => {
      onLate = (socket) => {
        if (cut.length === 0) firstCutAfterMs = performance.now() - started;
        cut.push({ i: socket.i, turn });
        if (!turnEnds) {
          turnEnds = true;
          // Queued at a batch's first cut, so it runs before the immediate that `cutLate` queues
          // after its sixteenth; the next batch therefore sees the raised turn number.
          setImmediate(() => {
            turn++;
            turnEnds = false;
          });
        }
        if (cut.length === 39) setImmediate(resolve);
      };
    });
    await allCut;

    expect(firstCutAfterMs).toBeGreaterThanOrEqual(LIMIT_MS);
    expect(cut.map(({ i }) => i)).toEqual(sockets.map((socket) => socket.i).filter((i) => i !== 5));
    // The 39 cuts split into 16, 16 and 7; the fourth entry shows that none ran later.
    const perTurn = [0, 1, 2, 3].map((n) => cut.filter((c) => c.turn === n).length);
    expect(perTurn).toEqual([16, 16, 7, 0]);
  });
});
