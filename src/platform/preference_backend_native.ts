/*
 * Keeps raw preference entries in the shell's native storage, passing keys and values through
 * unchanged; encoding and error handling are left to the store above it.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceBackend } from './preference_store';

/** Android storage through Capacitor Preferences (SharedPreferences underneath). */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    // Reads run in parallel, and Promise.all keeps their order, so values[i] belongs to keys[i].
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    return new Map(keys.map((key, i) => [key, values[i]?.value ?? ''] as const));
  }

  async write(key: string, raw: string): Promise<void> {
    await Preferences.set({ key, value: raw });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
