import { normalizeSyncCode } from '../models/sync_code';
import { diffFields, EMPTY_FIELDS, hasChanges, rebase, type SyncChanges, type SyncFields } from '../models/sync_merge';
import type { Clock } from '../platform/clock';
import { Notifier } from '../state/notifier';
import type { PreferenceStore } from '../platform/preference_store';
import type { SyncReply, SyncTransport } from '../services/sync_client';
import { SyncPrefKeys } from './pref_keys';
import { readPrefValues, replacePrefValues } from './pref_values';
import type { StoredKey } from './stored_key';
import { asStored, extractFields, injectFields } from './sync_rules';

export type SyncStatus = 'off' | 'syncing' | 'synced' | 'offline' | 'refused';

export interface SyncEngineDeps {
  readonly prefs: Promise<PreferenceStore>;
  /** Every key of the app's state, each synced by its rule. */
  readonly keys: readonly StoredKey[];
  readonly transport: SyncTransport;
  readonly clock: Clock;
  readonly newId: () => string;
  /** Called after merged values were written, so the app shows them. */
  readonly merged: () => Promise<void>;
  readonly setTimer?: (run: () => void, ms: number) => () => void;
}

/** A push made and saved before it is sent, so a retry after a lost answer reuses its id. */
interface PendingPush {
  readonly pushId: string;
  readonly changes: SyncChanges;
  /** The state the changes were measured to. */
  readonly sent: SyncFields;
}

/** Changes are gathered this long before a sync, and never held longer than `MAX_WAIT_MS`. */
export const SYNC_DEBOUNCE_MS = 2_000;
const MAX_WAIT_MS = 10_000;
/** After a failed sync, the next try. */
const RETRY_MS = 30_000;

export type JoinOutcome = 'joined' | 'invalid' | 'unknown' | 'offline';

/**
 * Keeps this device's stored values in step with a sync space: sends what changed since the
 * last merged state it received, takes in the merged state the backend answers, and keeps the
 * changes made meanwhile. One sync runs at a time; everything else waits for nothing.
 */
export class SyncEngine extends Notifier {
  status: SyncStatus = 'off';
  private running: Promise<void> | undefined;
  private again = false;
  private applying = false;
  private cancelTimer: (() => void) | undefined;
  private firstChangeAt: number | undefined;
  private readonly setTimer: (run: () => void, ms: number) => () => void;

  constructor(private readonly deps: SyncEngineDeps) {
    super();
    this.setTimer = deps.setTimer ?? ((run, ms) => {
      const id = setTimeout(run, ms);
      return () => clearTimeout(id);
    });
  }

  /** The key of this device's space, shown as the code; undefined while sync is off. */
  async key(): Promise<string | undefined> {
    return (await this.deps.prefs).getString(SyncPrefKeys.syncKey.key);
  }

  /** At start: syncs when this device belongs to a space. */
  async start(): Promise<void> {
    if ((await this.key()) === undefined) return;
    this.setStatus('synced');
    await this.syncNow();
  }

  /** "开启同步": a new space holding everything of this device. */
  async enable(): Promise<'enabled' | 'offline'> {
    const reply = await this.deps.transport.create();
    if (reply.kind !== 'ok') return 'offline';
    await this.joinWith(reply.value.key, EMPTY_FIELDS);
    return 'enabled';
  }

  /**
   * "加入同步": this device's tallies and sets are added to the space; where the space already
   * holds a setting, the device joining takes it.
   */
  async join(code: string): Promise<JoinOutcome> {
    const key = normalizeSyncCode(code);
    if (key === undefined) return 'invalid';
    if (key === (await this.key())) return 'joined';
    const reply = await this.deps.transport.pull(key);
    if (reply.kind === 'unknown-space') return 'unknown';
    if (reply.kind !== 'ok') return 'offline';
    // A setting the space already holds is not sent, so the space's value replaces it here.
    const current = this.storedFields(await this.deps.prefs);
    const known = Object.entries(current.latest).filter(([name]) => name in reply.value.latest);
    await this.joinWith(key, { counters: {}, sets: {}, latest: Object.fromEntries(known) });
    return 'joined';
  }

  /** "停止同步": the device keeps its values and leaves the space. */
  async leave(): Promise<void> {
    const prefs = await this.deps.prefs;
    await Promise.all([SyncPrefKeys.syncKey, SyncPrefKeys.syncBase, SyncPrefKeys.syncPending].map((k) => prefs.remove(k.key)));
    this.cancelTimer?.();
    this.setStatus('off');
  }

  /**
   * The stored values were replaced as a whole (a restored backup): nothing of them is sent as a
   * change, and the next sync brings the space's state.
   */
  async replacedLocally(): Promise<void> {
    if ((await this.key()) === undefined) return;
    const prefs = await this.deps.prefs;
    await prefs.remove(SyncPrefKeys.syncPending.key);
    await prefs.setString(SyncPrefKeys.syncBase.key, JSON.stringify(this.storedFields(prefs)));
    void this.syncNow();
  }

  /** A stored value changed: a sync follows once the changes have settled. */
  changed(): void {
    if (this.applying || this.status === 'off') return;
    const now = this.deps.clock.now().toDate().getTime();
    this.firstChangeAt ??= now;
    const wait = Math.max(0, Math.min(SYNC_DEBOUNCE_MS, this.firstChangeAt + MAX_WAIT_MS - now));
    this.schedule(wait);
  }

  /** Syncs now, or right after the sync under way. */
  syncNow(): Promise<void> {
    this.cancelTimer?.();
    this.firstChangeAt = undefined;
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.syncOnce();
        } while (this.again);
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  private schedule(ms: number): void {
    this.cancelTimer?.();
    this.cancelTimer = this.setTimer(() => void this.syncNow(), ms);
  }

  private async joinWith(key: string, base: SyncFields): Promise<void> {
    const prefs = await this.deps.prefs;
    if (prefs.getString(SyncPrefKeys.syncDeviceId.key) === undefined) await prefs.setString(SyncPrefKeys.syncDeviceId.key, this.deps.newId());
    await prefs.remove(SyncPrefKeys.syncPending.key);
    await prefs.setString(SyncPrefKeys.syncBase.key, JSON.stringify(base));
    await prefs.setString(SyncPrefKeys.syncKey.key, key);
    this.setStatus('synced');
    await this.syncNow();
  }

  private async syncOnce(): Promise<void> {
    const prefs = await this.deps.prefs;
    const key = prefs.getString(SyncPrefKeys.syncKey.key);
    if (key === undefined) return;
    this.setStatus('syncing');
    const current = this.storedFields(prefs);
    let pending = readJson<PendingPush>(prefs.getString(SyncPrefKeys.syncPending.key));
    if (!pending) {
      const changes = diffFields(readJson<SyncFields>(prefs.getString(SyncPrefKeys.syncBase.key)) ?? EMPTY_FIELDS, current);
      if (hasChanges(changes)) {
        pending = { pushId: this.deps.newId(), changes, sent: current };
        await prefs.setString(SyncPrefKeys.syncPending.key, JSON.stringify(pending));
      }
    }
    const deviceId = prefs.getString(SyncPrefKeys.syncDeviceId.key) ?? '';
    const reply: SyncReply<SyncFields> = pending
      ? await this.deps.transport.push(key, { pushId: pending.pushId, deviceId, changes: pending.changes })
      : await this.deps.transport.pull(key);
    // The user may have left the space while the answer was on its way.
    if (prefs.getString(SyncPrefKeys.syncKey.key) !== key) return;
    if (reply.kind === 'unknown-space') return this.leave();
    if (reply.kind !== 'ok') {
      this.setStatus(reply.kind);
      this.schedule(RETRY_MS);
      return;
    }
    await this.takeIn(prefs, reply.value, pending?.sent ?? current);
    this.setStatus('synced');
  }

  /** Writes the merged state with the changes made since `sent` kept on top, in one step. */
  private async takeIn(prefs: PreferenceStore, merged: SyncFields, sent: SyncFields): Promise<void> {
    const now = this.deps.clock.now().toDate();
    const { keys } = this.deps;
    const values = readPrefValues(prefs, keys);
    const kept = rebase(merged, sent, extractFields(values, keys));
    // Changes made while the answer was on its way go out in a sync of their own, straight after.
    if (hasChanges(diffFields(merged, kept))) this.again = true;
    this.applying = true;
    let written: Promise<void>;
    try {
      written = replacePrefValues(prefs, injectFields(values, kept, now, keys), keys);
    } finally {
      this.applying = false;
    }
    await written;
    await prefs.setString(SyncPrefKeys.syncBase.key, JSON.stringify(asStored(values, merged, now, keys)));
    await prefs.remove(SyncPrefKeys.syncPending.key);
    await this.deps.merged();
  }

  /** The synced state the stored values hold now. */
  private storedFields(prefs: PreferenceStore): SyncFields {
    return extractFields(readPrefValues(prefs, this.deps.keys), this.deps.keys);
  }

  private setStatus(status: SyncStatus): void {
    if (this.status === status) return;
    this.status = status;
    this.notifyListeners();
  }
}

function readJson<T>(text: string | undefined): T | undefined {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}
