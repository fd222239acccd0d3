import { openKnockDeviceAhead } from '../../platform/knock_device';
import type { PreferenceStore } from '../../platform/preference_store';
import { PrefKeys } from '../../providers/pref_keys';

/** Whether the wooden fish knocks: on until the user turns it off. */
export function fishSoundOn(prefs: PreferenceStore): boolean {
  return prefs.getBool(PrefKeys.meritsSound.key) ?? true;
}

/** For the tap that opens the fish: opens its audio device now when the fish is going to knock. */
export function prepareFishSound(prefs: PreferenceStore): void {
  if (fishSoundOn(prefs)) openKnockDeviceAhead();
}
