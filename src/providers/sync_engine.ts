import { normalizeSyncCode } from '../models/sync_code';
import {
  changeCount,
  diffFields,
  fieldsOf,
  rebase,
  renameEarlierShare,
  sharesToSend,
  withOwnChanges,
  type SyncFields,
  type SyncState,
  type Tallies,
} from '../models/sync_merge';
import type { Clock } from '../platform/clock';
import { Notifier } from '../state/notifier';
import type { PreferenceStore } from '../platform/preference_store';
import type { PulledState, RefusalReason, SyncReply, SyncTransport } from '../services/sync_client';
import { PrefKeys, SyncPrefKeys } from './pref_keys';
import { hasPrefType, readPrefValues, replacePrefValues, type PrefValues } from './pref_values';
import type { StoredKey } from './stored_key';
import { deviceIdOf, localShares, takeOverShares } from './device_shares';
import { baseText, NO_BASE, readBase, readPending, type PendingPush } from './sync_base';
import { asStored, extractFields, injectFields } from './sync_rules';

/**
 * What the device can truthfully say about its sync: off; in step with the space; changes
 * waiting; a sync under way; or why the last one did not go through.
 */
export type SyncStatus = 'off' | 'synced' | 'pending' | 'syncing' | 'offline' | 'limited' | 'failed' | 'refused';

/**
 * Why the device stopped syncing without being asked: the space was removed, has all its
 * devices, or would not take what the device brought when it joined.
 */
export type SyncNotice =
  | { readonly kind: 'expired' }
  | { readonly kind: 'full'; readonly devices: number }
  | { readonly kind: 'refused'; readonly reason: RefusalReason };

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

/** Changes are gathered this long before a sync, and never held longer than `MAX_WAIT_MS`. */
export const SYNC_DEBOUNCE_MS = 1_000;
const MAX_WAIT_MS = 2_500;
/** The next try after a sync that did not go through, by what stopped it. */
const RETRY_MS = { offline: 30_000, limited: 60_000, failed: 5_000 } as const;
const MAX_FAILED_RETRY_MS = 300_000;
/** Syncs a restore waits through: one for a push under way, one for what changed meanwhile. */
const SETTLE_ROUNDS = 3;

export type JoinOutcome = 'joined' | 'invalid' | 'unknown' | 'offline' | 'full' | 'refused' | 'failed';

/**
 * Keeps this device's stored values in step with a sync space: sends what changed since the
 * last merged state it received, takes in the merged state the backend answers, and keeps the
 * changes made meanwhile. One sync runs at a time; everything else waits for nothing.
 */
export class SyncEngine extends Notifier {
  status: SyncStatus = 'off';
  /** Why the last push was refused while `status` is 'refused'. */
  refusal: RefusalReason | undefined;
  /** The code of the sync link the app was opened with, until the user was asked whether to join. */
  linkOpened: string | undefined;
  /** Why the device stopped syncing on its own, until it enters a space again. */
  notice: SyncNotice | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private applying = false;
  private cancelTimer: (() => void) | undefined;
  private firstChangeAt: number | undefined;
  private failures = 0;
  /** The space's version the device holds, so a pull can be answered "unchanged". */
  private spaceVersion: string | undefined;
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

  /**
   * At start: records the day of a check-in made before the engine was there to be told, tells
   * the spaces left offline, and syncs when this device belongs to a space.
   */
  async start(): Promise<void> {
    await this.recordPaidDay();
    await this.tellLeft(await this.deps.prefs);
    if ((await this.key()) === undefined) return;
    this.setStatus('syncing');
    await this.syncNow();
  }

  /** "开启同步": a new space holding everything of this device. */
  async enable(): Promise<'enabled' | 'offline' | 'refused' | 'failed'> {
    const reply = await this.deps.transport.create();
    if (reply.kind !== 'ok') return reply.kind === 'offline' ? 'offline' : 'failed';
    const outcome = await this.joinWith(reply.value.key, new Set());
    return outcome === 'joined' ? 'enabled' : outcome === 'offline' ? 'offline' : outcome === 'refused' ? 'refused' : 'failed';
  }

  /**
   * "加入同步": this device's counts and sets are merged into the space's; where the space holds
   * a setting, the device joining takes it, and keeps its own where the space has none. A device
   * in another space leaves it first.
   */
  async join(code: string): Promise<JoinOutcome> {
    const key = normalizeSyncCode(code);
    if (key === undefined) return 'invalid';
    const current = await this.key();
    if (key === current) return 'joined';
    const reply = await this.deps.transport.pull(key);
    if (reply.kind === 'unknown-space') return 'unknown';
    if (reply.kind === 'offline') return 'offline';
    if (reply.kind !== 'ok' || reply.value.state === undefined) return 'failed';
    if (current !== undefined) await this.leave();
    const held = Object.entries(reply.value.state.latest).filter(([, value]) => value !== null).map(([name]) => name);
    return this.joinWith(key, new Set(held));
  }

  /**
   * "停止同步": the device keeps its values and leaves the space, freeing its place there. What it
   * knows of the counts stays, so joining again adds only what changed meanwhile.
   */
  async leave(): Promise<void> {
    const prefs = await this.deps.prefs;
    const key = prefs.getString(SyncPrefKeys.syncKey.key);
    const deviceId = prefs.getString(SyncPrefKeys.syncDeviceId.key);
    await this.stop();
    if (key === undefined || deviceId === undefined) return;
    await prefs.setString(SyncPrefKeys.syncLeaving.key, JSON.stringify([...readLeaving(prefs), { key, deviceId }]));
    await this.tellLeft(prefs);
  }

  /** The spaces this device left are told, so each frees its place; one that cannot be told yet is told later. */
  private async tellLeft(prefs: PreferenceStore): Promise<void> {
    const leaving = readLeaving(prefs);
    if (leaving.length === 0) return;
    const untold: Leaving[] = [];
    for (const left of leaving) {
      const reply = await this.deps.transport.leave(left.key, left.deviceId);
      if (reply.kind === 'offline' || reply.kind === 'limited' || reply.kind === 'failed') untold.push(left);
    }
    if (untold.length === 0) await prefs.remove(SyncPrefKeys.syncLeaving.key);
    else await prefs.setString(SyncPrefKeys.syncLeaving.key, JSON.stringify(untold));
  }

  /** A sync link was opened for this space: true when the device is in it already. */
  async isIn(code: string): Promise<boolean> {
    const key = normalizeSyncCode(code);
    return key !== undefined && key === (await this.key());
  }

  /**
   * A backup is restored by `write`, once any sync under way has settled. In a space, the backup's
   * figures become every device's: what the restore changes here is sent as this device's change.
   * Off sync, the device takes over the backup's shares of the counts (`tallies`) under an id of
   * its own, so joining the space they came from counts nothing twice.
   */
  async restore(write: () => Promise<void>, tallies: Tallies | undefined): Promise<void> {
    const prefs = await this.deps.prefs;
    if (prefs.getString(SyncPrefKeys.syncKey.key) !== undefined) {
      await this.settle();
      await write();
      await this.settle();
      return;
    }
    await write();
    await takeOverShares(prefs, this.deps.keys, tallies, this.deps.newId);
  }

  /** Changes made here that the space does not have yet, each field counted once. */
  async pendingCount(): Promise<number> {
    const prefs = await this.deps.prefs;
    const base = readBase(prefs.getString(SyncPrefKeys.syncBase.key));
    return base ? changeCount(diffFields(base.shown, this.storedFields(prefs))) : 0;
  }

  /**
   * A stored value changed: a sync follows once the changes have settled. While a sync could not
   * go through, the retry already waiting takes the change along.
   */
  changed(key?: string): void {
    if (this.applying) return;
    if (key === PrefKeys.lastCheckInDate.key) void this.recordPaidDay();
    if (this.status === 'off') return;
    if (this.status === 'offline' || this.status === 'limited' || this.status === 'failed') return;
    if (this.running || this.status === 'pending') this.notifyListeners();
    else this.setStatus('pending');
    const now = this.deps.clock.now().toDate().getTime();
    this.firstChangeAt ??= now;
    const wait = Math.max(0, Math.min(SYNC_DEBOUNCE_MS, this.firstChangeAt + MAX_WAIT_MS - now));
    this.schedule(wait);
  }

  /**
   * A check-in was made here: its day joins the days paid for, so a check-in on another device
   * on the same day pays once (the blessing it added is counted from that set, `sync_rules.ts`).
   */
  private async recordPaidDay(): Promise<void> {
    const prefs = await this.deps.prefs;
    const day = prefs.getString(PrefKeys.lastCheckInDate.key);
    const paid = readDayList(prefs.getString(PrefKeys.paidDays.key));
    if (day !== undefined && !paid.includes(day)) await prefs.setString(PrefKeys.paidDays.key, JSON.stringify([...paid, day]));
  }

  /** A look at the space for other devices' changes, unless a retry is already waiting for its time. */
  poll(): void {
    if (this.status === 'synced' || this.status === 'refused') void this.syncNow();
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

  /** Syncs until nothing made before is left to send, or a sync does not go through. */
  private async settle(): Promise<void> {
    for (let round = 0; round < SETTLE_ROUNDS; round++) {
      await this.syncNow();
      if (this.status !== 'pending') return;
    }
  }

  private schedule(ms: number): void {
    this.cancelTimer?.();
    this.cancelTimer = this.setTimer(() => void this.syncNow(), ms);
  }

  private async stop(notice?: SyncNotice): Promise<void> {
    const prefs = await this.deps.prefs;
    const key = prefs.getString(SyncPrefKeys.syncKey.key);
    const base = readBase(prefs.getString(SyncPrefKeys.syncBase.key));
    if (key !== undefined && base) await prefs.setString(SyncPrefKeys.syncBase.key, baseText({ ...base, tallies: renameEarlierShare(base.tallies, key, 'out') }));
    await Promise.all([prefs.remove(SyncPrefKeys.syncKey.key), prefs.remove(SyncPrefKeys.syncPending.key)]);
    this.cancelTimer?.();
    this.spaceVersion = undefined;
    this.notice = notice;
    this.setStatus('off');
  }

  /**
   * Enters the space `key`. Every share the device holds is sent, as the space may lack them;
   * every set element, as sets are merged; every setting the space does not hold (`held`).
   */
  private async joinWith(key: string, held: ReadonlySet<string>): Promise<JoinOutcome> {
    const prefs = await this.deps.prefs;
    const deviceId = await deviceIdOf(prefs, this.deps.newId);
    const current = this.storedFields(prefs);
    const local = localShares(readBase(prefs.getString(SyncPrefKeys.syncBase.key)) ?? NO_BASE, current, deviceId);
    const tallies = renameEarlierShare(local, key, 'in');
    // Back in a space it left without telling it: its place there is its own again.
    const leaving = readLeaving(prefs).filter((left) => left.key !== key);
    await (leaving.length > 0 ? prefs.setString(SyncPrefKeys.syncLeaving.key, JSON.stringify(leaving)) : prefs.remove(SyncPrefKeys.syncLeaving.key));
    const latest = Object.fromEntries(Object.entries(current.latest).filter(([name]) => held.has(name)));
    const shown: SyncFields = { counters: current.counters, latest, sets: {} };
    await prefs.remove(SyncPrefKeys.syncPending.key);
    await prefs.setString(SyncPrefKeys.syncBase.key, baseText({ tallies, shown, sendAll: true }));
    await prefs.setString(SyncPrefKeys.syncKey.key, key);
    this.notice = undefined;
    this.setStatus('syncing');
    await this.syncNow();
    // Once in, a sync that did not go through is tried again like any other.
    const notice = this.notice as SyncNotice | undefined;
    if (notice?.kind === 'full') return 'full';
    if (notice?.kind === 'refused') return 'refused';
    return this.status === 'off' ? 'unknown' : 'joined';
  }

  private async syncOnce(): Promise<void> {
    const prefs = await this.deps.prefs;
    const key = prefs.getString(SyncPrefKeys.syncKey.key);
    if (key === undefined) return this.tellLeft(prefs);
    await this.finishTakingIn(prefs);
    const deviceId = await deviceIdOf(prefs, this.deps.newId);
    const current = this.storedFields(prefs);
    const base = readBase(prefs.getString(SyncPrefKeys.syncBase.key));
    // A damaged base says nothing of what the values hold: the space's state replaces them.
    if (base === undefined) {
      this.setStatus('syncing');
      return this.answered(prefs, key, await this.deps.transport.pull(key), current, current);
    }
    let pending = readPending(prefs.getString(SyncPrefKeys.syncPending.key));
    if (!pending) {
      const changes = diffFields(base.shown, current);
      const tallies = sharesToSend(withOwnChanges(base.tallies, changes.counters, deviceId), base.sendAll ? {} : base.tallies);
      if (Object.keys(tallies).length > 0 || Object.keys(changes.latest).length > 0 || changes.elements.length > 0 || base.sendAll) {
        pending = { pushId: this.deps.newId(), changes: { tallies, counters: {}, latest: changes.latest, elements: changes.elements }, sent: current };
        await prefs.setString(SyncPrefKeys.syncPending.key, JSON.stringify(pending));
      }
    }
    // A look for other devices' changes leaves the status as it is until something arrives.
    if (pending || (this.status !== 'synced' && this.status !== 'refused')) this.setStatus('syncing');
    const reply = pending
      ? await this.deps.transport.push(key, { pushId: pending.pushId, deviceId, changes: pending.changes })
      : await this.deps.transport.pull(key, this.spaceVersion);
    if (reply.kind === 'refused' && pending) return this.refused(prefs, key, pending, reply.reason);
    await this.answered(prefs, key, reply, pending?.sent ?? current, undefined);
  }

  /**
   * Takes in an answer. `sent` is what the device's fields were when the request went; `discard`,
   * when given, is a state of the device whose changes are not kept (a damaged base's).
   */
  private async answered(prefs: PreferenceStore, key: string, reply: SyncReply<PulledState>, sent: SyncFields, discard: SyncFields | undefined): Promise<void> {
    // The user may have left the space while the answer was on its way.
    if (prefs.getString(SyncPrefKeys.syncKey.key) !== key) return;
    switch (reply.kind) {
      case 'ok': {
        this.failures = 0;
        const more = reply.value.state !== undefined && (await this.takeIn(prefs, reply.value.state, discard ?? sent));
        this.spaceVersion = reply.value.version;
        if (more) {
          // Changes made while the answer was on its way go out once they have settled too.
          this.setStatus('pending');
          this.schedule(SYNC_DEBOUNCE_MS);
        } else if (this.status !== 'refused') {
          // A refusal stays said until the next change goes through.
          this.setStatus('synced');
        }
        return;
      }
      case 'unknown-space':
        return this.stop({ kind: 'expired' });
      case 'full':
        return this.stop({ kind: 'full', devices: reply.devices });
      case 'refused':
        // A pull is never refused for what it carries: counted as the backend's fault.
        return this.retryLater('failed');
      default:
        return this.retryLater(reply.kind);
    }
  }

  private retryLater(kind: 'offline' | 'limited' | 'failed'): void {
    this.setStatus(kind);
    const wait = kind === 'failed' ? Math.min(MAX_FAILED_RETRY_MS, RETRY_MS.failed * 2 ** this.failures++) : RETRY_MS[kind];
    this.schedule(wait);
  }

  /**
   * The space would not take a push: it is not sent again. Its changes are dropped here as well
   * (the space's state comes back over them), so later changes go through and every device ends
   * with the same figures; the status says what happened.
   */
  private async refused(prefs: PreferenceStore, key: string, pending: PendingPush, reason: RefusalReason): Promise<void> {
    // What the device brought to a space it just entered cannot be dropped: it leaves the space instead, keeping everything.
    if (readBase(prefs.getString(SyncPrefKeys.syncBase.key))?.sendAll) return this.stop({ kind: 'refused', reason });
    await prefs.remove(SyncPrefKeys.syncPending.key);
    this.setStatus('refused');
    this.refusal = reason;
    await this.answered(prefs, key, await this.deps.transport.pull(key), pending.sent, undefined);
  }

  /**
   * Writes the merged state with the changes made since `sent` kept on top, in one step; true
   * when such changes remain to be sent.
   */
  private async takeIn(prefs: PreferenceStore, state: SyncState, sent: SyncFields): Promise<boolean> {
    const now = this.deps.clock.now().toDate();
    const { keys } = this.deps;
    const values = readPrefValues(prefs, keys);
    const current = extractFields(values, keys);
    const merged = completed(fieldsOf(state), current);
    const shown = asStored(values, merged, now, keys);
    await this.write(prefs, { values: injectFields(values, rebase(merged, sent, current), now, keys), base: baseText({ tallies: state.tallies, shown }) });
    return changeCount(diffFields(shown, this.storedFields(prefs))) > 0;
  }

  /**
   * Writes merged values and the base they are measured from. Storage takes them key by key, so
   * the whole of it goes first under one key, and an app killed before the rest is written
   * finishes it at its next sync (`finishTakingIn`): values without their base would count
   * another device's changes again as this one's. Storage takes writes in the order they are
   * issued, and all are issued without a wait, so nothing can change the values in between.
   */
  private async write(prefs: PreferenceStore, taking: TakingIn): Promise<void> {
    const journal = prefs.setString(SyncPrefKeys.syncTakingIn.key, JSON.stringify(taking));
    this.applying = true;
    let written: Promise<void>;
    try {
      written = replacePrefValues(prefs, taking.values, this.deps.keys);
    } finally {
      this.applying = false;
    }
    const based = prefs.setString(SyncPrefKeys.syncBase.key, taking.base);
    const unsent = prefs.remove(SyncPrefKeys.syncPending.key);
    // The values are in memory at once; the app reads them before anything else can run, as a tap
    // made while storage is still writing would otherwise write over them from what it showed.
    const read = this.deps.merged();
    await Promise.all([journal, written, based, unsent]);
    await prefs.remove(SyncPrefKeys.syncTakingIn.key);
    await read;
  }

  /** Merged values an app killed while writing them left half written are written whole. */
  private async finishTakingIn(prefs: PreferenceStore): Promise<void> {
    const text = prefs.getString(SyncPrefKeys.syncTakingIn.key);
    if (text === undefined) return;
    const taking = readTakingIn(text, this.deps.keys);
    if (taking) await this.write(prefs, taking);
    else await prefs.remove(SyncPrefKeys.syncTakingIn.key);
  }

  /** The synced state the stored values hold now. */
  private storedFields(prefs: PreferenceStore): SyncFields {
    return extractFields(readPrefValues(prefs, this.deps.keys), this.deps.keys);
  }

  private setStatus(status: SyncStatus): void {
    if (status !== 'refused') this.refusal = undefined;
    if (this.status === status) return;
    this.status = status;
    this.notifyListeners();
  }
}

/**
 * The space's fields with what it lacks of the device's filled in as nothing: a counter no device
 * has a share of is 0, a set no device added to is empty, a setting nobody chose is none.
 */
function completed(fields: SyncFields, device: SyncFields): SyncFields {
  const absent = <T>(names: object, value: T) => Object.fromEntries(Object.keys(names).map((name) => [name, value]));
  return {
    counters: { ...absent(device.counters, 0), ...fields.counters },
    latest: { ...absent(device.latest, null), ...fields.latest },
    sets: { ...absent(device.sets, []), ...fields.sets },
  };
}

/** A space this device left, to be told so. */
interface Leaving {
  readonly key: string;
  readonly deviceId: string;
}

/** The spaces left and not yet told; damaged entries are let go. */
function readLeaving(prefs: PreferenceStore): Leaving[] {
  try {
    const list: unknown = JSON.parse(prefs.getString(SyncPrefKeys.syncLeaving.key) ?? '[]');
    if (!Array.isArray(list)) return [];
    return list.filter((left): left is Leaving => typeof left?.key === 'string' && typeof left?.deviceId === 'string');
  } catch {
    return [];
  }
}

/** Merged values being written, with the base they are measured from. */
interface TakingIn {
  readonly values: PrefValues;
  readonly base: string;
}

/** The values being written as stored; undefined when damaged (a value of another type included). */
function readTakingIn(text: string, keys: readonly StoredKey[]): TakingIn | undefined {
  try {
    const { values, base } = (JSON.parse(text) ?? {}) as Partial<Record<keyof TakingIn, unknown>>;
    if (typeof values !== 'object' || values === null || typeof base !== 'string') return undefined;
    const stored = values as Record<string, unknown>;
    return keys.every(({ key, type }) => stored[key] === undefined || hasPrefType(type, stored[key])) ? { values: stored as PrefValues, base } : undefined;
  } catch {
    return undefined;
  }
}

/** A stored list of day keys; anything else reads as none. */
function readDayList(text: string | undefined): unknown[] {
  try {
    const days: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(days) ? days : [];
  } catch {
    return [];
  }
}
