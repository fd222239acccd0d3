import { CachedPreferenceStore, MemoryPreferenceBackend, type PreferenceBackend } from './preference_store';
import { LocalStoragePreferenceBackend } from './preference_backend_web';
import { isNativePlatform } from './native_platform';

/** Opens the preference store of this device: Capacitor Preferences on Android, else localStorage. */
export function openDevicePreferenceStore(): Promise<CachedPreferenceStore> {
  return pickBackend().then((backend) => CachedPreferenceStore.open(backend)).catch((error: unknown) => {
    console.debug('preference store unavailable, keeping values in memory', error);
    return CachedPreferenceStore.open(new MemoryPreferenceBackend());
  });
}

async function pickBackend(): Promise<PreferenceBackend> {
  if (isNativePlatform()) return new (await import('./preference_backend_native')).CapacitorPreferenceBackend();
  try {
    return new LocalStoragePreferenceBackend(window.localStorage);
  } catch {
    return new MemoryPreferenceBackend(); // storage blocked by the browser
  }
}
