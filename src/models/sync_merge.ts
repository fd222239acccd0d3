/**
 * The synced state of a device, reduced to three kinds of field that merge without conflicts:
 * - counters, merged by adding what each device changed;
 * - latest values, where the change that reaches the backend last wins (device clocks are never
 *   asked, so a phone whose clock is wrong cannot win or lose by it);
 * - sets of texts, merged element by element, the later change of an element winning.
 * A device sends only what it changed since the state it last received, so a copy that is merely
 * old sends nothing and cannot undo a change made elsewhere.
 */
export type SyncJson = null | boolean | number | string | readonly SyncJson[] | { readonly [key: string]: SyncJson };

export interface SyncFields {
  readonly counters: Readonly<Record<string, number>>;
  readonly latest: Readonly<Record<string, SyncJson>>;
  /** Each set's elements in the order they were added. */
  readonly sets: Readonly<Record<string, readonly string[]>>;
}

/** One element added to (true) or removed from (false) a set. */
export type ElementChange = readonly [set: string, element: string, present: boolean];

/** What one device changed since its base state: the body of a push. */
export interface SyncChanges {
  readonly counters: Readonly<Record<string, number>>;
  readonly latest: Readonly<Record<string, SyncJson>>;
  readonly elements: readonly ElementChange[];
}

export const EMPTY_FIELDS: SyncFields = Object.freeze({ counters: {}, latest: {}, sets: {} });
export const NO_CHANGES: SyncChanges = Object.freeze({ counters: {}, latest: {}, elements: [] });

/** What changed from `base` to `current`; a counter or set absent on one side counts as 0 or empty. */
export function diffFields(base: SyncFields, current: SyncFields): SyncChanges {
  const counters: Record<string, number> = {};
  for (const name of unionKeys(base.counters, current.counters)) {
    const delta = (current.counters[name] ?? 0) - (base.counters[name] ?? 0);
    if (delta !== 0) counters[name] = delta;
  }
  const latest: Record<string, SyncJson> = {};
  for (const [name, value] of Object.entries(current.latest)) {
    if (!(name in base.latest) || !sameJson(base.latest[name]!, value)) latest[name] = value;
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

/** The fields with the changes applied in order; the backend applies pushes in order of arrival. */
export function applyChanges(fields: SyncFields, changes: SyncChanges): SyncFields {
  // Maps without a prototype: a field may be called anything, "__proto__" included.
  const counters: Record<string, number> = Object.assign(Object.create(null), fields.counters);
  for (const [name, delta] of Object.entries(changes.counters)) counters[name] = (counters[name] ?? 0) + delta;
  const latest: Record<string, SyncJson> = Object.assign(Object.create(null), fields.latest, changes.latest);
  const sets: Record<string, string[]> = Object.create(null);
  for (const [name, elements] of Object.entries(fields.sets)) sets[name] = [...elements];
  for (const [name, element, present] of changes.elements) {
    const set = (sets[name] ??= []);
    const at = set.indexOf(element);
    if (present && at < 0) set.push(element);
    if (!present && at >= 0) set.splice(at, 1);
  }
  return { counters, latest, sets };
}

export function hasChanges(changes: SyncChanges): boolean {
  return Object.keys(changes.counters).length > 0 || Object.keys(changes.latest).length > 0 || changes.elements.length > 0;
}

/**
 * The state to keep when the backend's merged state arrives while the device went on changing
 * things: the merge, plus whatever changed locally between `sent` (the state the push was made
 * from) and `current`.
 */
export function rebase(merged: SyncFields, sent: SyncFields, current: SyncFields): SyncFields {
  return applyChanges(merged, diffFields(sent, current));
}

function unionKeys(a: object, b: object): Set<string> {
  return new Set([...Object.keys(a), ...Object.keys(b)]);
}

function sameJson(a: SyncJson, b: SyncJson): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
