// Sync spaces: the devices that share a key push their changes and pull the merged state.
export { DEFAULT_SYNC_OPTIONS, keyHash, type SyncOptions, syncRoutes } from './sync_routes.ts';
