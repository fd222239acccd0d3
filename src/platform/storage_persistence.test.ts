/*
 * Drives the request with hand-made storage managers and pins that it resolves to whether storage
 * is kept, even when the browser's call rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { requestPersistentStorage } from './storage_persistence';

describe('persistent storage request', () => {
  it('asks once when storage is not yet kept, and not at all where there is no API', async () => {
    const persist = vi.fn(async () => true);
    expect(await requestPersistentStorage({ persist, persisted: async () => false } as unknown as StorageManager)).toBe(true);
    expect(persist).toHaveBeenCalledOnce();
    const already = vi.fn(async () => true);
    expect(await requestPersistentStorage({ persist: already, persisted: async () => true } as unknown as StorageManager)).toBe(true);
    expect(already).not.toHaveBeenCalled();
    expect(await requestPersistentStorage(undefined)).toBe(false);
    // Without a `persisted` method the optional call yields undefined, so `persist` still runs and
    // its rejection turns into false.
    expect(await requestPersistentStorage({ persist: async () => { throw new Error('denied'); } } as unknown as StorageManager)).toBe(false);
  });
});
