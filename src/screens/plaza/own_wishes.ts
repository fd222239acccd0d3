import type { PreferenceStore } from '../../platform/preference_store';
import { DevicePrefKeys } from '../../providers/pref_keys';

/** Enough for years of wishes; the oldest drop out first. */
const MAX_KEPT = 200;
const KEY = DevicePrefKeys.ownWishes.key;

/**
 * The ids of the wishes posted from this device, which it may delete. The wall does not say who
 * wrote a wish, so the device remembers its own.
 */
export class OwnWishes {
  constructor(private readonly prefs: PreferenceStore) {}

  has(wishId: string): boolean {
    return this.ids().includes(wishId);
  }

  add(wishId: string): Promise<void> {
    return this.write([...this.ids().filter((id) => id !== wishId), wishId].slice(-MAX_KEPT));
  }

  remove(wishId: string): Promise<void> {
    return this.write(this.ids().filter((id) => id !== wishId));
  }

  private ids(): string[] {
    try {
      const parsed: unknown = JSON.parse(this.prefs.getString(KEY) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      return [];
    }
  }

  private write(ids: string[]): Promise<void> {
    return this.prefs.setString(KEY, JSON.stringify(ids));
  }
}
