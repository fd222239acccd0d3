/**
 * What the wooden fish's taps look like at any moment, as plain figures: the glow's breathing, the
 * fish's bump and the rising "+1" of the last taps. Kept free of the page, so the painter can run
 * it in a worker, off the main thread, and draw from it on every frame.
 */

/** At most this many "+1" are alive; a new one beyond it pushes out the oldest. */
export const maxParticles = 8;
/** How long a "+1" takes to rise and fade out. */
export const particleRiseMs = 800;
const particleRisePx = 40;

/** The offset of the particle of the n-th tap of a visit; the pattern repeats every 15 taps. */
export function particleOffset(n: number): { dx: number; dy: number } {
  return { dx: (n % 5) * 10 - 20, dy: -60 - (n % 3) * 15 };
}

/** One forward run of the bump, up to the peak scale; the way back takes as long again. */
export const bumpRunMs = 100;
export const bumpPeakScale = 1.15;

/** The breathing of the glow: one way in this time, then back, linear, for as long as the page is open. */
const glowBreathMs = 2000;
const glowRest = { opacity: 0.1, dy: 0 };
const glowFull = { opacity: 0.15, dy: -4 };

/** A CSS cubic-bezier timing function: the progress at a time fraction `x`. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0 || x >= 1) return x <= 0 ? 0 : 1;
    // The curve's x grows with t (x1, x2 lie in [0, 1]), so halving finds the t of x.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** Ease-out-back: the way up overshoots the peak a little; the way down is the same curve walked backwards. */
const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);

/** The fish's scale `ms` into a bump: up over [0, 100] ms, down over [100, 200] ms, 1 outside. */
export function bumpScaleAt(ms: number): number {
  if (ms <= 0 || ms >= 2 * bumpRunMs) return 1;
  const forward = ms <= bumpRunMs ? ms : 2 * bumpRunMs - ms;
  return 1 + (bumpPeakScale - 1) * easeOutBack(forward / bumpRunMs);
}

/**
 * A tap restarts the forward run from the scale the bump stands at: the time of the same scale
 * on the forward run, for the time the running bump is at (null: none runs).
 */
export function bumpRestartTime(currentTimeMs: number | null): number {
  if (currentTimeMs === null || currentTimeMs >= 2 * bumpRunMs || currentTimeMs <= 0) return 0;
  return currentTimeMs <= bumpRunMs ? currentTimeMs : 2 * bumpRunMs - currentTimeMs;
}

/** One "+1" to draw: its text's top left corner in the fish's 120 × 120 box, and its opacity. */
export interface ParticleFrame {
  readonly x: number;
  readonly y: number;
  readonly opacity: number;
}

export interface EffectsFrame {
  readonly glow: { readonly opacity: number; readonly dy: number };
  readonly fishScale: number;
  readonly particles: readonly ParticleFrame[];
}

/** The effects of one visit; times are milliseconds on one clock, the one the frames are drawn by. */
export class FishEffects {
  private bumpStart: number | null = null;
  private readonly taps: { start: number; x: number; y: number }[] = [];

  constructor(private readonly openedAt: number) {}

  /** The n-th tap of the visit, at `now`. */
  tap(now: number, n: number): void {
    const running = this.bumpStart === null ? null : now - this.bumpStart;
    this.bumpStart = now - bumpRestartTime(running);
    const { dx, dy } = particleOffset(n);
    // Placed as the fish's particles always were: 40 px right of and 10 px below the offset.
    this.taps.push({ start: now, x: dx + 40, y: dy + 10 });
    if (this.taps.length > maxParticles) this.taps.shift();
  }

  frameAt(now: number): EffectsFrame {
    const phase = (Math.max(0, now - this.openedAt) / glowBreathMs) % 2;
    const breath = phase <= 1 ? phase : 2 - phase;
    const particles: ParticleFrame[] = [];
    for (const tap of this.taps) {
      const rise = (now - tap.start) / particleRiseMs;
      if (rise < 0 || rise >= 1) continue;
      particles.push({ x: tap.x, y: tap.y - particleRisePx * rise, opacity: 1 - rise });
    }
    return {
      glow: {
        opacity: glowRest.opacity + (glowFull.opacity - glowRest.opacity) * breath,
        dy: glowRest.dy + (glowFull.dy - glowRest.dy) * breath,
      },
      fishScale: this.bumpStart === null ? 1 : bumpScaleAt(now - this.bumpStart),
      particles,
    };
  }
}
