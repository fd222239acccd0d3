/**
 * Asks the browser to keep this site's storage instead of evicting it after weeks without a
 * visit. Where there is no such API, or the browser says no, nothing changes.
 */
export async function requestPersistentStorage(storage: StorageManager | undefined = globalThis.navigator?.storage): Promise<boolean> {
  try {
    if (!storage?.persist) return false;
    if (await storage.persisted?.()) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
