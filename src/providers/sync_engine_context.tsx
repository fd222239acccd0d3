import { createContext, use } from 'react';
import type { SyncEngine } from './sync_engine';

/** The app's sync engine once it has started (undefined when it cannot); absent where the app runs without one. */
export const SyncEngineContext = createContext<Promise<SyncEngine | undefined> | undefined>(undefined);

/** Suspends until the engine has started. */
export function useSyncEngine(): SyncEngine | undefined {
  const engine = use(SyncEngineContext);
  return engine && use(engine);
}
