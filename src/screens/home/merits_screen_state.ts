import { ScreenState } from '../../state/screen_state';
import type { Haptics } from '../../platform/haptics';
import type { KnockPlayer } from '../../platform/knock';
import type { PreferenceStore } from '../../platform/preference_store';
import { PrefKeys } from '../../providers/pref_keys';
import { fishSoundOn } from './fish_sound';

export interface MeritsScreenDeps {
  /** The store's merit +1. */
  addMerit: () => void;
  haptics: Haptics;
  knock: KnockPlayer;
  prefs: PreferenceStore;
}

/** The wooden-fish page's own state for one visit: the tap counter and the sound switch. */
export class MeritsScreenState extends ScreenState {
  tapCount = 0;
  /** The knock on every tap; on until the user turns it off, and remembered. */
  soundOn: boolean;
  override mounted = true;

  constructor(private readonly deps: MeritsScreenDeps) {
    super();
    this.soundOn = fishSoundOn(deps.prefs);
  }

  /** The stored values were replaced (another device's change): the sound switch shows what is stored. */
  reread(): void {
    this.soundOn = this.deps.prefs.getBool(PrefKeys.meritsSound.key) ?? true;
    this.notifyListeners();
  }

  /** One tap on the fish; the view shows it (`useFishEffects`). */
  onTap(): void {
    if (!this.mounted) return;
    // First, in the tap's own task: the sound should be the quickest answer to the finger.
    if (this.soundOn) this.deps.knock.knock();
    this.deps.addMerit();
    this.deps.haptics.lightImpact();
    this.tapCount++;
    this.notifyListeners();
  }

  toggleSound(): void {
    this.soundOn = !this.soundOn;
    void this.deps.prefs.setBool(PrefKeys.meritsSound.key, this.soundOn);
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    this.deps.knock.close();
  }
}
