/**
 * The synced state of a device, reduced to three kinds of field that merge without conflicts:
 * - counters: every device keeps its own running totals of what it added and what it took away
 *   (its share), and a counter's value is the sum over the shares. Shares only grow and merge by
 *   taking the larger, so a share sent twice, sent again after leaving and joining, or brought
 *   back by a restored backup is still counted once;
 * - latest values, where the change that reaches the backend last wins (device clocks are never
 *   asked, so a phone whose clock is wrong cannot win or lose by it);
 * - sets of texts, merged element by element, the later change of an element winning.
 * A device sends only what it changed since the state it last received, so a copy that is merely
 * old sends nothing and cannot undo a change made elsewhere.
 */
import { stringHash } from './string_hash';
import { isJsonMap } from './json_value';

export type SyncJson = null | boolean | number | string | readonly SyncJson[] | { readonly [key: string]: SyncJson };

/** What one device added to a counter and what it took away, each a running total that never shrinks. */
export type Share = readonly [added: number, removed: number];
/** A counter's shares by device id. */
export type Tally = Readonly<Record<string, Share>>;
export type Tallies = Readonly<Record<string, Tally>>;

/** A device's values as the sync rules read them: each counter by its value. */
export interface SyncFields {
  readonly counters: Readonly<Record<string, number>>;
  readonly latest: Readonly<Record<string, SyncJson>>;
  /** Each set's elements in the order they were added. */
  readonly sets: Readonly<Record<string, readonly string[]>>;
}

/** A space's merged state as a device takes it in. */
export interface SyncState {
  readonly tallies: Tallies;
  readonly latest: Readonly<Record<string, SyncJson>>;
  readonly sets: Readonly<Record<string, readonly string[]>>;
}

/**
 * A space's merged state as the backend stores it: besides the shares, `counters` holds what
 * was counted before shares were kept, and earlier versions' differences still add to it. A
 * device reads it as one more share, `EARLIER_SHARE`.
 */
export interface StoredState extends SyncState {
  readonly counters: Readonly<Record<string, number>>;
}

/** One element added to (true) or removed from (false) a set. */
export type ElementChange = readonly [set: string, element: string, present: boolean];

/** What one device sends: the body of a push. */
export interface SyncChanges {
  /** Shares to merge, by counter and device id. */
  readonly tallies?: Tallies;
  /** Earlier versions' counter changes, as differences; this version sends none. */
  readonly counters: Readonly<Record<string, number>>;
  readonly latest: Readonly<Record<string, SyncJson>>;
  readonly elements: readonly ElementChange[];
}

/** A device's changes measured between two of its own field states, counters as differences. */
export interface FieldChanges {
  readonly counters: Readonly<Record<string, number>>;
  readonly latest: Readonly<Record<string, SyncJson>>;
  readonly elements: readonly ElementChange[];
}

/** A counter's value and every share stay within the range where each integer is exact. */
export const MAX_COUNT = Number.MAX_SAFE_INTEGER;

/**
 * What one push may carry: the backend refuses anything beyond, and the app accepts no stored
 * value (from a backup, say) that would need more, so whatever it holds can be synced.
 */
export const SYNC_PUSH_LIMITS = {
  /** Levels a latest value may nest. */
  latestDepth: 8,
  /** Bytes one latest value may take as JSON text. */
  latestBytes: 64 * 1024,
  /** Characters of a field's name: a counter's, a setting's, a set's, a tool member's with its key. */
  nameLength: 200,
  /** Characters of one set element. */
  elementLength: 4096,
} as const;
/**
 * The share of a space's `counters`: everything counted there before shares were kept. A device
 * never sends it (the space has it); out of the space it is named after the space
 * (`earlierShareOf`), so it counts once in another space and again as this one's on return.
 * No device id starts with "*".
 */
export const EARLIER_SHARE = '*';

export const EMPTY_FIELDS: SyncFields = Object.freeze({ counters: {}, latest: {}, sets: {} });
export const EMPTY_STATE: StoredState = Object.freeze({ counters: {}, tallies: {}, latest: {}, sets: {} });

// --- the space's side ---------------------------------------------------------------------------

/** A counter's value: what its shares added less what they took away. */
export function tallyValue(tally: Tally | undefined): number {
  let value = 0;
  for (const [added, removed] of Object.values(tally ?? {})) value += added - removed;
  return value;
}

/** True when no counter's additions or removals add up past `MAX_COUNT`. */
export function withinCounts(tallies: Tallies): boolean {
  return Object.values(tallies).every((tally) => {
    let [added, removed] = [0, 0];
    for (const share of Object.values(tally)) [added, removed] = [added + share[0], removed + share[1]];
    return added <= MAX_COUNT && removed <= MAX_COUNT;
  });
}

/**
 * A stored state, also one of an earlier version (counters alone); anything of the wrong shape
 * reads as empty.
 */
export function readStoredState(stored: unknown): StoredState {
  if (!isJsonMap(stored)) return EMPTY_STATE;
  const tallies: Record<string, Record<string, Share>> = Object.create(null);
  if (isJsonMap(stored.tallies)) {
    for (const [name, tally] of Object.entries(stored.tallies)) {
      if (!isJsonMap(tally)) continue;
      const shares: Record<string, Share> = Object.create(null);
      for (const [device, share] of Object.entries(tally)) if (isShare(share)) shares[device] = share;
      tallies[name] = shares;
    }
  }
  const counters: Record<string, number> = Object.create(null);
  if (isJsonMap(stored.counters)) for (const [name, value] of Object.entries(stored.counters)) if (Number.isFinite(value)) counters[name] = value as number;
  const latest = isJsonMap(stored.latest) ? (stored.latest as Record<string, SyncJson>) : {};
  const sets: Record<string, string[]> = Object.create(null);
  if (isJsonMap(stored.sets)) {
    for (const [name, elements] of Object.entries(stored.sets)) {
      if (Array.isArray(elements)) sets[name] = elements.filter((e): e is string => typeof e === 'string');
    }
  }
  return { counters, tallies, latest, sets };
}

/**
 * The state with one push applied: each share kept where larger (a device's own share for the
 * space's earlier counts is never taken), an earlier version's differences added to `counters`,
 * latest values replaced, set elements added or removed. A share that is not two whole numbers
 * in range is left out.
 */
export function mergeChanges(state: StoredState, changes: SyncChanges): StoredState {
  // Maps without a prototype: a field may be called anything, "__proto__" included.
  const tallies: Record<string, Record<string, Share>> = Object.create(null);
  for (const [name, tally] of Object.entries(state.tallies)) tallies[name] = Object.assign(Object.create(null), tally);
  for (const [name, tally] of Object.entries(changes.tallies ?? {})) {
    const shares = (tallies[name] ??= Object.create(null) as Record<string, Share>);
    for (const [device, share] of Object.entries(tally)) {
      if (!isShare(share) || device === EARLIER_SHARE) continue;
      const known = shares[device] ?? [0, 0];
      shares[device] = [Math.max(known[0], share[0]), Math.max(known[1], share[1])];
    }
  }
  const counters: Record<string, number> = Object.assign(Object.create(null), state.counters);
  for (const [name, delta] of Object.entries(changes.counters)) counters[name] = (counters[name] ?? 0) + delta;
  const latest: Record<string, SyncJson> = Object.assign(Object.create(null), state.latest, changes.latest);
  return { counters, tallies, latest, sets: applyElements(state.sets, changes.elements) };
}

/**
 * A stored state with one push applied, in the form the backend stores it: a space no device of
 * this version has written to keeps the earlier form, without shares.
 */
export function applyChanges(stored: unknown, changes: SyncChanges): StoredState | Omit<StoredState, 'tallies'> {
  const { tallies, ...rest } = mergeChanges(readStoredState(stored), changes);
  return Object.keys(tallies).length === 0 ? rest : { ...rest, tallies };
}

/** The state as a device takes it in: the earlier counts as one more share. */
export function readState(stored: unknown): SyncState {
  const { counters, tallies, latest, sets } = readStoredState(stored);
  const withEarlier: Record<string, Tally> = Object.assign(Object.create(null), tallies);
  for (const [name, value] of Object.entries(counters)) withEarlier[name] = { ...tallies[name], [EARLIER_SHARE]: addDifference(undefined, value) };
  return { tallies: withEarlier, latest, sets };
}

/**
 * The shares as a device keeps them out of the space `spaceKey` (`out`) or in it: the space's
 * earlier share goes by a name of the space while out, so it is counted once elsewhere and once
 * on return.
 */
export function renameEarlierShare(tallies: Tallies, spaceKey: string, direction: 'in' | 'out'): Tallies {
  const named = `${EARLIER_SHARE}${stringHash(spaceKey).toString(36)}`;
  const [from, to] = direction === 'out' ? [EARLIER_SHARE, named] : [named, EARLIER_SHARE];
  const result: Record<string, Tally> = {};
  for (const [name, tally] of Object.entries(tallies)) {
    if (!(from in tally)) {
      result[name] = tally;
      continue;
    }
    const { [from]: share, ...others } = tally;
    const held = others[to];
    result[name] = { ...others, [to]: held ? [Math.max(held[0], share![0]), Math.max(held[1], share![1])] : share! };
  }
  return result;
}

// --- the device's side --------------------------------------------------------------------------

/** The state as the sync rules take it in: each counter by its value. */
export function fieldsOf(state: SyncState): SyncFields {
  const counters: Record<string, number> = {};
  for (const [name, tally] of Object.entries(state.tallies)) counters[name] = tallyValue(tally);
  return { counters, latest: state.latest, sets: state.sets };
}

/**
 * What changed from `base` to `current`; a counter absent on one side counts as 0, a set as
 * empty, a latest value as null (never chosen, or removed).
 */
export function diffFields(base: SyncFields, current: SyncFields): FieldChanges {
  const counters: Record<string, number> = {};
  for (const name of unionKeys(base.counters, current.counters)) {
    const delta = (current.counters[name] ?? 0) - (base.counters[name] ?? 0);
    if (delta !== 0) counters[name] = delta;
  }
  const latest: Record<string, SyncJson> = {};
  for (const name of unionKeys(base.latest, current.latest)) {
    const value = current.latest[name] ?? null;
    if (!sameJson(base.latest[name] ?? null, value)) latest[name] = value;
  }
  const elements: ElementChange[] = [];
  for (const name of unionKeys(base.sets, current.sets)) {
    const before = new Set(base.sets[name] ?? []);
    const after = new Set(current.sets[name] ?? []);
    for (const element of after) if (!before.has(element)) elements.push([name, element, true]);
    for (const element of before) if (!after.has(element)) elements.push([name, element, false]);
  }
  return { counters, latest, elements };
}

/** How many fields the changes touch: a counter, a latest value or a set element each count one. */
export function changeCount(changes: FieldChanges): number {
  return Object.keys(changes.counters).length + Object.keys(changes.latest).length + changes.elements.length;
}

/**
 * The device's shares once its own share has taken in what its counters changed by since
 * `tallies` were received: a rise adds to what it added, a fall to what it took away.
 */
export function withOwnChanges(tallies: Tallies, counterChanges: Readonly<Record<string, number>>, deviceId: string): Tallies {
  const result: Record<string, Tally> = Object.assign(Object.create(null), tallies);
  for (const [name, delta] of Object.entries(counterChanges)) {
    const own = tallies[name]?.[deviceId];
    result[name] = { ...tallies[name], [deviceId]: addDifference(own, delta) };
  }
  return result;
}

/** The shares of `local` that `known` lacks or holds smaller: what a push must carry (never the space's earlier share). */
export function sharesToSend(local: Tallies, known: Tallies): Tallies {
  const result: Record<string, Record<string, Share>> = {};
  for (const [name, tally] of Object.entries(local)) {
    for (const [device, share] of Object.entries(tally)) {
      const held = known[name]?.[device];
      if (device === EARLIER_SHARE || (held && held[0] >= share[0] && held[1] >= share[1])) continue;
      (result[name] ??= {})[device] = share;
    }
  }
  return result;
}

/**
 * The device's fields with changes applied on top, counters by their differences: the merged
 * state with what the device changed while a push was on its way.
 */
export function applyFieldChanges(fields: SyncFields, changes: FieldChanges): SyncFields {
  const counters: Record<string, number> = Object.assign(Object.create(null), fields.counters);
  for (const [name, delta] of Object.entries(changes.counters)) counters[name] = (counters[name] ?? 0) + delta;
  const latest: Record<string, SyncJson> = Object.assign(Object.create(null), fields.latest, changes.latest);
  return { counters, latest, sets: applyElements(fields.sets, changes.elements) };
}

/**
 * The fields to keep when the backend's merged state arrives while the device went on changing
 * things: the merge, plus whatever changed locally between `sent` (the state the push was made
 * from) and `current`.
 */
export function rebase(merged: SyncFields, sent: SyncFields, current: SyncFields): SyncFields {
  return applyFieldChanges(merged, diffFields(sent, current));
}

/** True when the value is a share: two whole numbers from 0 to `MAX_COUNT`. */
export function isShare(value: unknown): value is Share {
  return Array.isArray(value) && value.length === 2 && value.every((n) => Number.isSafeInteger(n) && n >= 0);
}

// --- helpers ------------------------------------------------------------------------------------

function addDifference(share: Share | undefined, difference: number): Share {
  const [added, removed] = share ?? [0, 0];
  const step = Math.min(MAX_COUNT, Math.abs(Math.trunc(difference)));
  return difference > 0 ? [Math.min(MAX_COUNT, added + step), removed] : [added, Math.min(MAX_COUNT, removed + step)];
}

function applyElements(sets: SyncState['sets'], changes: readonly ElementChange[]): Record<string, string[]> {
  // Sets keep their elements in the order they were added, and answer each change at once.
  const result = new Map<string, Set<string>>(Object.entries(sets).map(([name, elements]) => [name, new Set(elements)]));
  for (const [name, element, present] of changes) {
    let set = result.get(name);
    if (!set) result.set(name, (set = new Set()));
    if (present) set.add(element);
    else set.delete(element);
  }
  const out: Record<string, string[]> = Object.create(null);
  for (const [name, set] of result) out[name] = [...set];
  return out;
}

function unionKeys(a: object, b: object): Set<string> {
  return new Set([...Object.keys(a), ...Object.keys(b)]);
}

function sameJson(a: SyncJson, b: SyncJson): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
