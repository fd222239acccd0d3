/*
 * Checks the tap effects as pure functions of time: every expectation passes explicit
 * milliseconds, so no timer, canvas or page is involved. The helpers for offset, curve and bump
 * are tested alone first. Then `FishEffects` is driven by `tap` and read back through `frameAt`,
 * which shows that the pieces add up to the right frame.
 */
import { describe, expect, it } from 'vitest';
import { bumpRestartTime, bumpScaleAt, cubicBezier, FishEffects, particleOffset } from './fish_effects';

// The columns step through five values and the rows through three, so the pair first repeats after
// 15. Tap 5 gives 5 % 5 = 0 and 5 % 3 = 2, hence −20 and −60 − 30 = −90. Taps 15 and 16 pin the
// seam.
describe('particleOffset', () => {
  it.each([
    [1, -10, -75],
    [2, 0, -90],
    [3, 10, -60],
    [4, 20, -75],
    [5, -20, -90],
    [15, -20, -60],
    [16, -10, -75],
  ])('tap %i floats at dx %i, dy %i', (n, dx, dy) => {
    expect(particleOffset(n)).toEqual({ dx, dy });
  });
});

describe('the bump', () => {
  it('rises along ease-out-back to 1.15, overshooting half-way, and comes back the same way', () => {
    expect(bumpScaleAt(50)).toBeCloseTo(1.16, 2);
    expect(bumpScaleAt(100)).toBeCloseTo(1.15, 3);
    expect(bumpScaleAt(150)).toBeCloseTo(bumpScaleAt(50), 6);
    expect(bumpScaleAt(130)).toBeCloseTo(bumpScaleAt(70), 6);
    for (const rest of [-1, 0, 200, 250]) expect(bumpScaleAt(rest)).toBe(1);
  });

  it('follows the CSS curve at its ends and in between', () => {
    // With these control points x and y are the same polynomial, so the curve must return its
    // input. The halving leaves a tiny error, which the rounding to four digits removes before the
    // exact comparison.
    const linear = cubicBezier(0, 0, 1, 1);
    expect([0, 0.25, 0.5, 1].map(linear).map((y) => +y.toFixed(4))).toEqual([0, 0.25, 0.5, 1]);
    // CSS `ease` at half time, as browsers compute it.
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024, 3);
  });

  it.each([
    ['not started', null, 0],
    ['at rest', 0, 0],
    ['part-way up', 40, 40],
    ['at the peak', 100, 100],
    ['part-way down stands where the way up was', 130, 70],
    ['nearly down', 199, 1],
    ['finished', 200, 0],
  ])('restarts %s', (_, current, restart) => {
    expect(bumpRestartTime(current)).toBe(restart);
  });

  // The second tap comes 150 ms in, on the way down, where the scale equals that at 50 ms. The
  // start therefore moves back to 1100, which puts the peak at 1200 and the rest at 1300.
  it('runs up again from the scale a tap on the way down finds, and takes 50 + 100 ms to rest', () => {
    const effects = new FishEffects(0);
    effects.tap(1000, 1);
    const atRetap = effects.frameAt(1150).fishScale;
    effects.tap(1150, 2);
    expect(effects.frameAt(1150).fishScale).toBeCloseTo(atRetap, 6);
    expect(effects.frameAt(1200).fishScale).toBeCloseTo(1.15, 3);
    expect(effects.frameAt(1299).fishScale).toBeGreaterThan(1);
    expect(effects.frameAt(1300).fishScale).toBe(1);
  });
});

describe('FishEffects', () => {
  it('breathes the glow from 0.1 to 0.15 and 4 px up in 2 s, and back', () => {
    const effects = new FishEffects(500);
    expect(effects.frameAt(500).glow).toEqual({ opacity: 0.1, dy: 0 });
    expect(effects.frameAt(1500).glow.opacity).toBeCloseTo(0.125, 6);
    expect(effects.frameAt(2500).glow.opacity).toBeCloseTo(0.15, 6);
    expect(effects.frameAt(2500).glow.dy).toBeCloseTo(-4, 6);
    expect(effects.frameAt(3500).glow.dy).toBeCloseTo(-2, 6);
    expect(effects.frameAt(4500).glow.opacity).toBeCloseTo(0.1, 6);
  });

  it('raises each "+1" 40 px from its place while it fades out over 800 ms', () => {
    const effects = new FishEffects(0);
    effects.tap(100, 1); // offset −10, −75: at 30, −65 in the fish's box
    expect(effects.frameAt(100).particles).toEqual([{ x: 30, y: -65, opacity: 1 }]);
    const half = effects.frameAt(500).particles[0]!;
    expect([half.x, half.y, half.opacity]).toEqual([30, -85, 0.5]);
    expect(effects.frameAt(900).particles).toEqual([]);
  });

  // The first tap is only 90 ms old at the frame, far from its 800 ms, so nothing but the cap can
  // have removed it.
  it('keeps the last eight taps: a ninth pushes out the oldest at once', () => {
    const effects = new FishEffects(0);
    for (let n = 1; n <= 9; n++) effects.tap(n * 10, n);
    const shown = effects.frameAt(100).particles;
    expect(shown).toHaveLength(8);
    // Tap 1 (at 30, −65) is gone; tap 2 (offset 0, −90) is the oldest left.
    expect(shown[0]).toMatchObject({ x: 40, y: -80 - 40 * (80 / 800) });
  });
});
