import { PrefKeys } from '../providers/pref_keys';
import type { StoredKey } from '../providers/stored_key';
import { toolbox } from './tools/toolbox_catalogue';

/**
 * Every key of the app's state, each with its sync rule: what is synced and backed up. The
 * app's own and the shared keys, then each tool's. The device's own sync keys are not among them.
 */
export const storedKeys: readonly StoredKey[] = Object.freeze([...Object.values(PrefKeys), ...toolbox.flatMap((tool) => tool.keys ?? [])]);
