/*
 * Tests three device services without a device: the preference store over a memory backend, the
 * system clock and the UUID formatter. Persistence is checked by opening a second store on the
 * same backend, and failures by planting raw entries or replacing the backend's write.
 */
import { describe, expect, it } from 'vitest';
import { SystemClock } from './clock';
import { CachedPreferenceStore, MemoryPreferenceBackend } from './preference_store';
import { uuidFromBytes } from './uuid';

describe('preference store', () => {
  it('shows a write to the next read at once and persists it', async () => {
    const backend = new MemoryPreferenceBackend();
    const prefs = await CachedPreferenceStore.open(backend);
    // Not awaited yet, so the read on the next line can only be answered from the store's memory.
    const written = prefs.setInt('moyuCount', 3);
    expect(prefs.getInt('moyuCount')).toBe(3);
    await written;
    // A second store starts with its own entries loaded from the backend, so finding 3 here proves
    // the write got there.
    const reopened = await CachedPreferenceStore.open(backend);
    expect(reopened.getInt('moyuCount')).toBe(3);
  });

  it('treats a value read with another type as absent', async () => {
    const prefs = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
    await prefs.setString('k', '5');
    await prefs.setDouble('d', 2.5);
    await prefs.setBool('b', true);
    // The string '5' is not converted to a number: the stored kind must equal the kind asked for.
    expect([prefs.getInt('k'), prefs.getBool('k'), prefs.getDouble('k')]).toEqual([undefined, undefined, undefined]);
    expect([prefs.getInt('d'), prefs.getDouble('d'), prefs.getString('b'), prefs.getBool('b')]).toEqual([undefined, 2.5, undefined, true]);
  });

  it('ignores stored entries it cannot read and forgets removed keys', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.data.set('broken', 'not json');
    // Valid JSON with the integer kind but a string value, so decoding drops it, just as it drops
    // text that does not parse.
    backend.data.set('wrong', '["i","7"]');
    backend.data.set('ok', '["s","x"]');
    const prefs = await CachedPreferenceStore.open(backend);
    expect([prefs.getString('broken'), prefs.getInt('wrong'), prefs.getString('ok')]).toEqual([undefined, undefined, 'x']);
    await prefs.remove('ok');
    expect(prefs.getString('ok')).toBeUndefined();
    expect(backend.data.has('ok')).toBe(false);
  });

  it('reads stored integers as whole numbers within the safe range', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.data.set('huge', '["i",1e308]');
    backend.data.set('low', '["i",-1e308]');
    backend.data.set('part', '["i",7.9]');
    const prefs = await CachedPreferenceStore.open(backend);
    // 1e308 is finite, so it is accepted and then clamped to the safe limit, while 7.9 is
    // truncated to 7.
    expect([prefs.getInt('huge'), prefs.getInt('low'), prefs.getInt('part')]).toEqual([Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 7]);
  });

  it('keeps the value for this run when storage refuses the write', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.write = () => Promise.reject(new Error('quota'));
    const prefs = await CachedPreferenceStore.open(backend);
    // The promise resolves although the backend rejected, so callers need not handle storage
    // errors.
    await expect(prefs.setString('profile', 'x')).resolves.toBeUndefined();
    expect(prefs.getString('profile')).toBe('x');
  });
});

describe('SystemClock', () => {
  it('gives the sub-millisecond part every value 0–999, not a few coarse steps', () => {
    // 0 is reached only when a new millisecond draws exactly 0, so the test counts milliseconds,
    // not seconds of wall time that a busy machine may give to other processes.
    let reads = 0;
    // Each millisecond is handed out for three reads: reads 0 to 2 give the base time, reads 3 to
    // 5 the next one. The loop's 300,000 reads thus cover 100,000 milliseconds.
    const clock = new SystemClock(undefined, () => 1_700_000_000_000 + Math.floor(reads++ / 3));
    const seen = new Set<number>();
    while (reads < 300_000) seen.add(clock.now().epochMicros % 1000);
    expect(seen.size).toBe(1000);
  });

  it('never runs backwards within a millisecond', () => {
    const clock = new SystemClock();
    let last = clock.now().epochMicros;
    for (let i = 0; i < 10_000; i++) {
      const next = clock.now().epochMicros;
      // Equal readings are allowed; only a smaller one fails.
      expect(next).toBeGreaterThanOrEqual(last);
      last = next;
    }
  });
});

describe('uuid', () => {
  it('builds a lower-case version-4 UUID from random bytes', () => {
    // With every bit set, the fixed bits stand out: the version digit becomes 4 and the variant
    // digit b, since its top two bits are forced to 10.
    const uuid = uuidFromBytes(new Uint8Array(16).fill(0xff));
    expect(uuid).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidFromBytes(new Uint8Array(16))).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
