import { ScreenState } from '../../state/screen_state';
import type { Haptics } from '../../platform/haptics';
import type { KnockPlayer } from '../../platform/knock';
import type { PreferenceStore } from '../../platform/preference_store';
import { PrefKeys } from '../../providers/pref_keys';
import { fishSoundOn } from './fish_sound';

/** One floating "+1"; its offset is fixed when it is made. */
export interface MeritParticle {
  /** Unique within one visit, so a view keeps each particle's own animation running. */
  readonly id: number;
  readonly offset: { readonly dx: number; readonly dy: number };
}

/** At most this many "+1" are alive; a new one beyond it pushes out the oldest. */
export const maxParticles = 8;
/** How long a particle stays in the list after its tap. */
export const particleLifeMs = 1000;
/** How long its "+1" takes to rise and fade out; it stays faded for the rest of its life. */
export const particleRiseMs = 800;

/** The offset of the particle of the n-th tap of a visit; the pattern repeats every 15 taps. */
export function particleOffset(n: number): MeritParticle['offset'] {
  return { dx: (n % 5) * 10 - 20, dy: -60 - (n % 3) * 15 };
}

/** One forward run of the bump, up to the peak scale; the way back takes as long again. */
export const bumpRunMs = 100;
export const bumpPeakScale = 1.15;
/** Ease-out-back, and the same curve walked backwards in time for the way down. */
export const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
export const easeOutBackReversed = 'cubic-bezier(0.68, -0.275, 0.825, 0.115)';

/**
 * The bump is one animation of two runs: forward over [0, 100] ms, back over [100, 200] ms.
 * A tap restarts the forward run from the scale the bump stands at, so this maps the
 * animation's current time to the time of the same scale on the forward run.
 */
export function bumpRestartTime(currentTimeMs: number | null): number {
  if (currentTimeMs === null || currentTimeMs >= 2 * bumpRunMs || currentTimeMs <= 0) return 0;
  return currentTimeMs <= bumpRunMs ? currentTimeMs : 2 * bumpRunMs - currentTimeMs;
}

export interface MeritsScreenDeps {
  /** The store's merit +1. */
  addMerit: () => void;
  haptics: Haptics;
  knock: KnockPlayer;
  prefs: PreferenceStore;
}

/** The wooden-fish page's own state for one visit: the tap counter, the live particles and the sound switch. */
export class MeritsScreenState extends ScreenState {
  tapCount = 0;
  particles: readonly MeritParticle[] = [];
  /** The knock on every tap; on until the user turns it off, and remembered. */
  soundOn: boolean;
  override mounted = true;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: MeritsScreenDeps) {
    super();
    this.soundOn = fishSoundOn(deps.prefs);
  }

  /** The stored values were replaced (another device's change): the sound switch shows what is stored. */
  reread(): void {
    this.soundOn = this.deps.prefs.getBool(PrefKeys.meritsSound.key) ?? true;
    this.notifyListeners();
  }

  /** One tap on the fish; the view runs the bump itself before calling this. */
  onTap(): void {
    if (!this.mounted) return;
    // First, in the tap's own task: the sound should be the quickest answer to the finger.
    if (this.soundOn) this.deps.knock.knock();
    this.deps.addMerit();
    this.deps.haptics.lightImpact();
    this.tapCount++;
    const particle: MeritParticle = { id: this.tapCount, offset: particleOffset(this.tapCount) };
    this.particles = [...this.particles, particle].slice(-maxParticles);
    this.notifyListeners();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // Only its own particle: one already pushed out by faster taps takes no younger one with it.
      if (!this.mounted || !this.particles.includes(particle)) return;
      this.particles = this.particles.filter((p) => p !== particle);
      this.notifyListeners();
    }, particleLifeMs);
    this.timers.add(timer);
  }

  toggleSound(): void {
    this.soundOn = !this.soundOn;
    void this.deps.prefs.setBool(PrefKeys.meritsSound.key, this.soundOn);
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    this.deps.knock.close();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
