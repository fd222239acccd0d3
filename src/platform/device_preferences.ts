import { CachedPreferenceStore, MemoryPreferenceBackend, type PreferenceBackend } from './preference_store';
import { LocalStoragePreferenceBackend } from './preference_backend_web';
import { isNativePlatform } from './native_platform';

/** Opens the preference store of this device: Capacitor Preferences on Android, else localStorage. */
export function openDevicePreferenceStore(): Promise<CachedPreferenceStore> {
  // A browser opens its store at once; only the shell waits for the native plugin's chunk.
  const opened = isNativePlatform()
    ? import('./preference_backend_native').then(({ CapacitorPreferenceBackend }) => CachedPreferenceStore.open(new CapacitorPreferenceBackend()))
    : CachedPreferenceStore.open(webBackend());
  return opened.catch((error: unknown) => {
    console.debug('preference store unavailable, keeping values in memory', error);
    return CachedPreferenceStore.open(new MemoryPreferenceBackend());
  });
}

function webBackend(): PreferenceBackend {
  try {
    return new LocalStoragePreferenceBackend(window.localStorage);
  } catch {
    return new MemoryPreferenceBackend(); // storage blocked by the browser
  }
}
