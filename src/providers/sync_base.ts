import { EARLIER_SHARE, EMPTY_FIELDS, isShare, type Share, type SyncChanges, type SyncFields, type Tallies } from '../models/sync_merge';
import { isJsonMap, parseJsonText } from '../models/json_value';

/**
 * What the device knows of its counts and its space, kept under `SyncPrefKeys.syncBase`:
 * - `tallies`: every device's share of each counter, as the space last sent them (off sync: the
 *   shares the device's own figures are made of, from its last space or a restored backup);
 * - `shown`: the device's fields once it took those in, from which its own changes are measured;
 * - `sendAll`: the space may lack shares the device holds (it was just created or joined), so the
 *   next push carries every share.
 */
export interface SyncBase {
  readonly tallies: Tallies;
  readonly shown: SyncFields;
  readonly sendAll?: boolean;
}

/** A push made and saved before it is sent, so a retry after a lost answer sends the same. */
export interface PendingPush {
  readonly pushId: string;
  readonly changes: SyncChanges;
  /** The fields the changes were measured to. */
  readonly sent: SyncFields;
}

const BASE_VERSION = 2;

/** Nothing received: the device's figures are all its own. */
export const NO_BASE: SyncBase = Object.freeze({ tallies: {}, shown: EMPTY_FIELDS });

export function baseText(base: SyncBase): string {
  return JSON.stringify({ version: BASE_VERSION, ...base });
}

/**
 * The stored base; an earlier version's (the merged fields alone) reads with each counter as one
 * share of the counts from before shares were kept. Undefined when the text is damaged.
 */
export function readBase(text: string | undefined): SyncBase | undefined {
  const parsed = parseJsonText(text);
  if (!isJsonMap(parsed)) return undefined;
  if (parsed.version === BASE_VERSION) {
    const { tallies, shown, sendAll } = parsed;
    if (!isTallies(tallies) || !isFields(shown)) return undefined;
    return { tallies, shown, ...(sendAll === true ? { sendAll } : {}) };
  }
  if (parsed.version !== undefined || !isFields(parsed)) return undefined;
  const tallies: Record<string, Record<string, Share>> = {};
  for (const [name, value] of Object.entries(parsed.counters)) {
    tallies[name] = { [EARLIER_SHARE]: value >= 0 ? [Math.trunc(value), 0] : [0, Math.trunc(-value)] };
  }
  return { tallies, shown: parsed };
}

/**
 * The saved push, or undefined when there is none or it is damaged. An earlier version's, made of
 * counter differences without shares, is sent again as it is: the space may have applied it with
 * its answer lost, and knows it by its id.
 */
export function readPending(text: string | undefined): PendingPush | undefined {
  const parsed = parseJsonText(text);
  if (!isJsonMap(parsed) || typeof parsed.pushId !== 'string' || !isJsonMap(parsed.changes) || !isFields(parsed.sent)) return undefined;
  const { tallies, counters, latest, elements } = parsed.changes;
  if ((tallies !== undefined && !isTallies(tallies)) || !isJsonMap(counters) || !isJsonMap(latest) || !Array.isArray(elements)) return undefined;
  return parsed as unknown as PendingPush;
}

function isFields(value: unknown): value is SyncFields {
  if (!isJsonMap(value) || !isJsonMap(value.counters) || !isJsonMap(value.latest) || !isJsonMap(value.sets)) return false;
  return (
    Object.values(value.counters).every((n) => Number.isFinite(n)) &&
    Object.values(value.sets).every((set) => Array.isArray(set) && set.every((e) => typeof e === 'string'))
  );
}

function isTallies(value: unknown): value is Tallies {
  return isJsonMap(value) && Object.values(value).every((tally) => isJsonMap(tally) && Object.values(tally).every(isShare));
}
