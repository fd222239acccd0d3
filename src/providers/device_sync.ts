import type { Clock } from '../platform/clock';
import { everyWhileVisible, onReturn } from '../platform/app_presence';
import type { PreferenceStore } from '../platform/preference_store';
import { SyncClient } from '../services/sync_client';
import type { AppProvider } from './app_provider';
import type { StoredKey } from './stored_key';
import { storedValues } from './stored_values';
import { SyncEngine } from './sync_engine';

interface DeviceSyncDeps {
  readonly preferences: Promise<PreferenceStore>;
  /** Every key of the app's state, each synced by its rule. */
  readonly keys: readonly StoredKey[];
  readonly store: AppProvider;
  readonly clock: Clock;
  readonly baseUrl: string;
  readonly newId: () => string;
  /** The code a sync link carried when the app was opened with one; joining asks first. */
  readonly linkedCode: string | undefined;
}


/** The device's sync, started once the stored state is read: the engine and what a stored write tells it. */
export interface DeviceSync {
  readonly engine: SyncEngine;
  readonly written: (key: string) => void;
}

/**
 * While the app is on screen it looks for other devices' changes this often, so a change made
 * on one phone shows on another within seconds; hidden, it does not look at all, and looks at
 * once when shown again.
 */
export const POLL_MS = 2_500;

/** Loaded after the first view, so sync adds nothing to what a phone downloads before it can start. */
export async function startDeviceSync(deps: DeviceSyncDeps): Promise<DeviceSync> {
  const engine = new SyncEngine({
    prefs: deps.preferences,
    keys: deps.keys,
    transport: new SyncClient({ baseUrl: deps.baseUrl }),
    clock: deps.clock,
    newId: deps.newId,
    merged: async () => {
      await deps.store.reloadFromStore();
      storedValues.replaced();
    },
  });
  engine.linkOpened = deps.linkedCode;
  // Handed over before the first sync answers, so what is written meanwhile (a check-in) is told.
  void engine.start();
  onReturn(() => void engine.syncNow());
  everyWhileVisible(() => engine.poll(), POLL_MS);
  const syncedKeys = new Set(deps.keys.map((k) => k.key));
  return { engine, written: (key) => syncedKeys.has(key) && engine.changed(key) };
}
