import { Capacitor } from '@capacitor/core';
import { CachedPreferenceStore, MemoryPreferenceBackend, type PreferenceBackend } from './preference_store';
import { LocalStoragePreferenceBackend } from './preference_backend_web';
import { CapacitorPreferenceBackend } from './preference_backend_native';

/** Opens the preference store of this device: Capacitor Preferences on Android, else localStorage. */
export function openDevicePreferenceStore(): Promise<CachedPreferenceStore> {
  return CachedPreferenceStore.open(pickBackend()).catch((error: unknown) => {
    console.debug('preference store unavailable, keeping values in memory', error);
    return CachedPreferenceStore.open(new MemoryPreferenceBackend());
  });
}

function pickBackend(): PreferenceBackend {
  if (Capacitor.isNativePlatform()) return new CapacitorPreferenceBackend();
  try {
    return new LocalStoragePreferenceBackend(window.localStorage);
  } catch {
    return new MemoryPreferenceBackend(); // storage blocked by the browser
  }
}
