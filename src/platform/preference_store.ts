import { safeInteger } from '../models/safe_integer';

/**
 * The device's key-value preference store with typed values. Everything is loaded into memory
 * once; a write is visible to the next read at once and reaches storage in the background
 * (the returned promise settles when it has). A value read with another type than it was
 * written with counts as absent.
 */
export interface PreferenceStore {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

type Kind = 's' | 'i' | 'd' | 'b';
type Entry = { kind: 's'; value: string } | { kind: 'i' | 'd'; value: number } | { kind: 'b'; value: boolean };

/** Where the raw entries live: localStorage, Capacitor Preferences or memory. */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The in-memory store over any backend; entries are kept as JSON `[kind, value]`. */
export class CachedPreferenceStore implements PreferenceStore {
  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly entries: Map<string, Entry>,
  ) {}

  static async open(backend: PreferenceBackend): Promise<CachedPreferenceStore> {
    const entries = new Map<string, Entry>();
    for (const [key, raw] of await backend.loadAll()) {
      const entry = decodeEntry(raw);
      if (entry) entries.set(key, entry);
    }
    return new CachedPreferenceStore(backend, entries);
  }

  getString(key: string) { return this.read(key, 's') as string | undefined; }
  getInt(key: string) { return this.read(key, 'i') as number | undefined; }
  getDouble(key: string) { return this.read(key, 'd') as number | undefined; }
  getBool(key: string) { return this.read(key, 'b') as boolean | undefined; }

  setString(key: string, value: string) { return this.write(key, { kind: 's', value }); }
  setInt(key: string, value: number) { return this.write(key, { kind: 'i', value: safeInteger(Math.trunc(value)) }); }
  setDouble(key: string, value: number) { return this.write(key, { kind: 'd', value }); }
  setBool(key: string, value: boolean) { return this.write(key, { kind: 'b', value }); }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.backend.remove(key).catch(() => undefined);
  }

  private read(key: string, kind: Kind): unknown {
    const entry = this.entries.get(key);
    return entry?.kind === kind ? entry.value : undefined;
  }

  private write(key: string, entry: Entry): Promise<void> {
    this.entries.set(key, entry);
    // Storage failures (quota, private mode) are not reported: the value still holds for this run.
    return this.backend.write(key, JSON.stringify([entry.kind, entry.value])).catch(() => undefined);
  }
}

function decodeEntry(raw: string): Entry | undefined {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed) || parsed.length !== 2) return undefined;
    const [kind, value] = parsed as [unknown, unknown];
    if (kind === 's' && typeof value === 'string') return { kind, value };
    if (kind === 'd' && typeof value === 'number' && Number.isFinite(value)) return { kind, value };
    // An integer written elsewhere may be huge or fractional; read it as a whole number in the safe range.
    if (kind === 'i' && typeof value === 'number' && Number.isFinite(value)) return { kind, value: safeInteger(Math.trunc(value)) };
    if (kind === 'b' && typeof value === 'boolean') return { kind, value };
  } catch {
    // not one of ours
  }
  return undefined;
}

/** A backend kept in memory: the unit tests' store, and the fallback when storage is unusable. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, string>();
  async loadAll() { return new Map(this.data); }
  async write(key: string, raw: string) { this.data.set(key, raw); }
  async remove(key: string) { this.data.delete(key); }
}

export function openMemoryPreferenceStore(): Promise<CachedPreferenceStore> {
  return CachedPreferenceStore.open(new MemoryPreferenceBackend());
}
