import type { PreferenceBackend } from './preference_store';

/** What the app's localStorage items are named with: `qingdeng.` and the key. */
export const PREFIX = 'qingdeng.';

/** Browser storage: one localStorage item per key, under the app's own prefix. */
export class LocalStoragePreferenceBackend implements PreferenceBackend {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async loadAll(): Promise<Map<string, string>> {
    const all = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(PREFIX)) all.set(name.slice(PREFIX.length), this.storage.getItem(name) ?? '');
    }
    return all;
  }

  async write(key: string, raw: string): Promise<void> {
    this.storage.setItem(PREFIX + key, raw);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}
