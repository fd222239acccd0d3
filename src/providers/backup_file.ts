import { parseInteger } from '../models/safe_integer';
import { isShare, SYNC_PUSH_LIMITS, withinCounts, type Tallies } from '../models/sync_merge';
import { UserProfile } from '../models/user_profile';
import { PrefKeys } from './pref_keys';
import { hasPrefType, type PrefValue, type PrefValues } from './pref_values';
import { parseSimpleJson } from './profile_text';
import type { StoredKey } from './stored_key';
import { acceptsValue } from './sync_rules';

export const BACKUP_FORMAT = 'qingdeng-backup';
export const BACKUP_VERSION = 1;

export const NOT_A_BACKUP = '这不是青灯工坊的备份文件';
export const NEWER_BACKUP = '备份来自更新的版本，请先更新应用';
export const DAMAGED_BACKUP = '备份文件中的数据有误，未做任何更改';

/** `qingdeng-backup-YYYYMMDD.json`, dated by the device's local day. */
export function backupFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `qingdeng-backup-${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}.json`;
}

/**
 * The backup text: format name and version, the time, every key of the app's state with its typed
 * value, and every device's share of the counts (`tallies`), so a phone restored from it takes
 * the counts over instead of adding them again. Earlier versions read it and leave the shares out.
 */
export function buildBackup(values: PrefValues, now: Date, keys: readonly StoredKey[], tallies: Tallies): string {
  const prefs: Record<string, PrefValue> = {};
  for (const { key } of keys) if (values[key] !== undefined) prefs[key] = values[key];
  return JSON.stringify({ format: BACKUP_FORMAT, version: BACKUP_VERSION, exportedAt: now.toISOString(), prefs, tallies }, null, 2);
}

export type BackupReading =
  | { readonly ok: true; readonly values: PrefValues; readonly tallies: Tallies | undefined }
  | { readonly ok: false; readonly error: string };

/** Counters, and devices per counter, a backup may hold shares for: far more than there are. */
const MAX_TALLIES = 1000;
const MAX_DEVICE_ID = 128;
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Checks a backup text completely: the format, the version, every value's type and range, the
 * shares. Keys this version does not know are left out; a key absent from the backup is absent
 * after restoring. A backup of an earlier version carries no shares.
 */
export function readBackup(text: string, keys: readonly StoredKey[]): BackupReading {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, error: NOT_A_BACKUP };
  }
  if (!isObject(parsed) || parsed.format !== BACKUP_FORMAT || !Number.isSafeInteger(parsed.version) || (parsed.version as number) < 1) {
    return { ok: false, error: NOT_A_BACKUP };
  }
  if ((parsed.version as number) > BACKUP_VERSION) return { ok: false, error: NEWER_BACKUP };
  if (!isObject(parsed.prefs) || typeof parsed.exportedAt !== 'string') return { ok: false, error: NOT_A_BACKUP };
  const values: Record<string, PrefValue> = {};
  for (const { key, type } of keys) {
    const value = parsed.prefs[key];
    if (value === undefined) continue;
    if (!hasPrefType(type, value)) return { ok: false, error: DAMAGED_BACKUP };
    values[key] = value;
  }
  // Checked once all are read: a streak, say, is bounded by its last day.
  for (const key of keys) {
    const value = values[key.key];
    if (value !== undefined && !acceptsValue(key, value, values)) return { ok: false, error: DAMAGED_BACKUP };
  }
  const tallies = parsed.tallies;
  if (tallies !== undefined && !isTallies(tallies)) return { ok: false, error: DAMAGED_BACKUP };
  return { ok: true, values, tallies };
}

function isTallies(value: unknown): value is Tallies {
  if (!isObject(value)) return false;
  const tallies = Object.entries(value);
  if (tallies.length > MAX_TALLIES) return false;
  // Names and ids as a sync space takes them, so a phone restored from the backup can join one.
  const valid = tallies.every(([name, tally]) => {
    if (!isObject(tally) || name.length > SYNC_PUSH_LIMITS.nameLength) return false;
    const devices = Object.entries(tally);
    return devices.length <= MAX_TALLIES && devices.every(([id, share]) => id.length > 0 && id.length <= MAX_DEVICE_ID && !CONTROL_CHARACTER.test(id) && isShare(share));
  });
  return valid && withinCounts(value as Tallies);
}

/** The figures a person recognises, for the preview of a restore. */
const FIGURES: readonly { label: string; read: (values: PrefValues) => number }[] = [
  { label: '功德', read: (v) => merits(v) },
  { label: '福报', read: (v) => profile(v)?.blessingValue ?? 0 },
  { label: '香火', read: (v) => profile(v)?.firewoodValue ?? 0 },
  { label: '解锁神庙', read: (v) => profile(v)?.unlockedTempleIds.length ?? 1 },
  { label: '连续打卡', read: (v) => parseInteger(String(v[PrefKeys.consecutiveCheckInDays.key] ?? '0')) ?? 0 },
  { label: '摸鱼次数', read: (v) => (v[PrefKeys.moyuCount.key] as number | undefined) ?? 0 },
];

/** What restoring would change: "功德 1,234 → 5,678" for each changed figure, then a count of the other changed keys. */
export function restorePreview(before: PrefValues, after: PrefValues, keys: readonly StoredKey[]): string[] {
  const lines = FIGURES.flatMap(({ label, read }) => {
    const [from, to] = [read(before), read(after)];
    return from === to ? [] : [`${label} ${groupedInteger(from)} → ${groupedInteger(to)}`];
  });
  const otherKeys = keys.filter(({ key }) => before[key] !== after[key]).length;
  if (otherKeys > 0 && lines.length === 0) lines.push(`${otherKeys} 项数据将被替换`);
  else if (lines.length === 0) lines.push('备份与当前数据相同');
  return lines;
}

function merits(values: PrefValues): number {
  const text = values[PrefKeys.meritsValue.key];
  return typeof text === 'string' ? parseInteger(text) ?? 0 : profile(values)?.meritsValue ?? 0;
}

function profile(values: PrefValues): UserProfile | undefined {
  const text = values[PrefKeys.profile.key];
  if (typeof text !== 'string') return undefined;
  try {
    return UserProfile.fromJson(parseSimpleJson(text));
  } catch {
    return undefined;
  }
}

/** 1234567 → "1,234,567". */
function groupedInteger(value: number): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
