import type { Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HeldSockets } from './held_sockets.ts';

afterEach(() => vi.useRealTimers());

/** A socket that notes when it was reset. */
function heldSocket(resets: number[]): Socket {
  return { destroyed: false, resetAndDestroy: () => resets.push(performance.now()) } as unknown as Socket;
}

describe('held sockets', () => {
  it('reset a burst of held connections spread between two thirds and four thirds of the hold, never past the limit', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    const resets: number[] = [];
    const held = new HeldSockets(1_000, 30_000, () => true);
    for (let i = 0; i < 1_001; i++) held.hold(heldSocket(resets));
    // The one past the limit is reset at once.
    expect(resets).toEqual([0]);
    vi.advanceTimersByTime(45_000);
    const times = resets.slice(1);
    expect(times).toHaveLength(1_000);
    expect(Math.min(...times)).toBeGreaterThanOrEqual(20_000);
    expect(Math.max(...times)).toBeLessThanOrEqual(40_100);
    // No second of it resets more than a fifth of them.
    const perSecond = new Map<number, number>();
    for (const ms of times) perSecond.set(Math.floor(ms / 1_000), (perSecond.get(Math.floor(ms / 1_000)) ?? 0) + 1);
    expect(Math.max(...perSecond.values())).toBeLessThan(200);
  });
});
