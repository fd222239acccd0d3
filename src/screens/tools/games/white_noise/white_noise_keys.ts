import { isFlag, jsonMembers, latest, storedKey } from '../../../../providers/stored_key';

/** What the tool stores: the white-noise timer's totals and its sound switch. */
export const WhiteNoiseKeys = Object.freeze({
  stats: storedKey('whiteNoiseStats', 'string', 'no statistics', 'white-noise timer', jsonMembers),
  sound: storedKey('whiteNoise_sound', 'bool', 'off', 'white-noise timer', latest(isFlag)),
});
