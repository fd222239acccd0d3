import type { PreferenceStore } from '../platform/preference_store';

export type PrefType = 'string' | 'int' | 'double' | 'bool';

/** A stored key: its name in the store, its value type, what a reader assumes when it is absent and who owns it. */
export interface PrefKey<T extends PrefType = PrefType> {
  readonly key: string;
  readonly type: T;
  /** What a reader assumes when the key is absent. */
  readonly whenAbsent: string;
  readonly owner: string;
}

export type PrefValue = string | number | boolean;
/** The app's stored values by key, each read with its declared type; an absent key is left out. */
export type PrefValues = Readonly<Record<string, PrefValue>>;

export function readPrefValues(prefs: PreferenceStore, keys: readonly PrefKey[]): PrefValues {
  const values: Record<string, PrefValue> = {};
  for (const { key, type } of keys) {
    const value = readTyped(prefs, key, type);
    if (value !== undefined) values[key] = value;
  }
  return values;
}

/** True when the value has the JavaScript kind the key's type asks for. */
export function hasPrefType(type: PrefKey['type'], value: unknown): value is PrefValue {
  switch (type) {
    case 'string': return typeof value === 'string';
    case 'bool': return typeof value === 'boolean';
    case 'int': return Number.isSafeInteger(value);
    case 'double': return typeof value === 'number' && Number.isFinite(value);
  }
}

/**
 * Makes the store hold exactly `values` for the keys: every key given is written, every other
 * removed. All or nothing: when a write throws, every key gets its earlier value back.
 */
export async function replacePrefValues(prefs: PreferenceStore, values: PrefValues, keys: readonly PrefKey[]): Promise<void> {
  const before = readPrefValues(prefs, keys);
  try {
    await Promise.all(keys.map((k) => writeTyped(prefs, k, values[k.key])));
  } catch (error) {
    await Promise.allSettled(keys.map((k) => writeTyped(prefs, k, before[k.key])));
    throw error;
  }
}

function readTyped(prefs: PreferenceStore, key: string, type: PrefKey['type']): PrefValue | undefined {
  switch (type) {
    case 'string': return prefs.getString(key);
    case 'int': return prefs.getInt(key);
    case 'double': return prefs.getDouble(key);
    case 'bool': return prefs.getBool(key);
  }
}

function writeTyped(prefs: PreferenceStore, { key, type }: PrefKey, value: PrefValue | undefined): Promise<void> {
  if (value === undefined) return prefs.remove(key);
  switch (type) {
    case 'string': return prefs.setString(key, value as string);
    case 'int': return prefs.setInt(key, value as number);
    case 'double': return prefs.setDouble(key, value as number);
    case 'bool': return prefs.setBool(key, value as boolean);
  }
}
