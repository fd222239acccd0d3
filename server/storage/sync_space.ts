import { applyChanges, MAX_COUNT, withinCounts, type SyncFields } from '../../src/models/sync_merge.ts';
import type { SyncPushInput } from './store.ts';

/** What one space may hold: its merged state at most this size. */
export const SYNC_SPACE_LIMITS = {
  maxStateBytes: 256 * 1024,
  /** Push ids remembered per space, for retries; a retry comes long before this many more pushes. */
  keptPushIds: 1000,
} as const;

export const EMPTY_STATE = JSON.stringify({ counters: {}, latest: {}, sets: {} } satisfies SyncFields);

export type MergeOutcome =
  | { kind: 'merged'; state: string; devices: string }
  | { kind: 'too-large' }
  | { kind: 'overflow' }
  | { kind: 'too-many-devices' };

/** The space's state and device list after one push, as both engines store them. */
export function mergePush(stateText: string, devicesText: string, push: SyncPushInput, maxDevices: number): MergeOutcome {
  const devices = JSON.parse(devicesText) as string[];
  if (!devices.includes(push.deviceId)) {
    if (devices.length >= maxDevices) return { kind: 'too-many-devices' };
    devices.push(push.deviceId);
  }
  const merged = applyChanges(JSON.parse(stateText) as SyncFields, push.changes);
  // Every count stays exact: what a counter's devices added, and what they took away, stays within the safe integers.
  const counters = Object.values(merged.counters);
  if (!counters.every((n) => Math.abs(n) <= MAX_COUNT) || ('tallies' in merged && !withinCounts(merged.tallies))) return { kind: 'overflow' };
  const state = JSON.stringify(merged);
  if (Buffer.byteLength(state) > SYNC_SPACE_LIMITS.maxStateBytes) return { kind: 'too-large' };
  return { kind: 'merged', state, devices: JSON.stringify(devices) };
}

/** The device list without the device, or undefined when it was not in it. */
export function withoutDevice(devicesText: string, deviceId: string): string | undefined {
  const devices = JSON.parse(devicesText) as string[];
  return devices.includes(deviceId) ? JSON.stringify(devices.filter((id) => id !== deviceId)) : undefined;
}
