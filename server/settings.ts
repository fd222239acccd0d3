import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type ConnectionLimits, defaultConnectionLimits, defaultHeld, openFileLimit, provingSlots } from './http/connection_caps.ts';
import { DEFAULT_RATE_LIMITS, type RateLimits } from './http/rate_limit.ts';
import type { CorsOrigins } from './http/security.ts';
import { readHolidaysFile } from './calendar/index.ts';
import type { HolidayTable } from '../src/models/holiday_table.ts';
import type { DatabaseLocation } from './storage/store.ts';
import { DEFAULT_TIME_ZONE, isTimeZoneName } from './http/time_zone.ts';
import { DEFAULT_REPORT_HIDE_COUNT, type ModerationOptions } from './moderation/index.ts';
import { DEFAULT_NEW_ACCOUNTS_PER_ADDRESS_DAY } from './plaza/index.ts';
import { weakTokenReason } from './http/bearer_token.ts';

export interface Settings {
  port: number;
  host: string;
  database: DatabaseLocation;
  /** The built app served beside the API. */
  appDir: string;
  corsOrigins: CorsOrigins;
  rateLimits: RateLimits;
  /** The users' zone (IANA name), in which days are counted and times written. */
  timeZone: string;
  /** Which proxies in front may name the client address (X-Forwarded-For): false, a hop count or their addresses. */
  trustProxy: false | number | string[];
  /** The operator's schedule of days off (HOLIDAYS_FILE), read and checked at start. */
  holidays: HolidayTable | undefined;
  connectionLimits: ConnectionLimits;
  /** Days after its last push that a sync space is removed; 0 keeps every space. */
  syncIdleDays: number;
  moderation: ModerationOptions;
  /** Accounts one client address may create in one of the users' days. */
  newAccountsPerAddressDay: number;
  /** Metrics are counted only when one of these is set: a token for GET /metrics on the app's port, a port of their own on 127.0.0.1. */
  metrics: { token?: string; port?: number };
  /** Where rate limits are counted: each instance on its own, or in PostgreSQL for all of them. */
  rateLimitStore: 'memory' | 'postgres';
}

/** A setting that cannot be used; its message is meant for the person starting the server. */
export class SettingsError extends Error {}

type Environment = Readonly<Record<string, string | undefined>>;

const DEFAULT_POOL_SIZE = 10;

/** The server's settings, from the environment only; the open-file limit bounds the connections. */
export function readSettings(env: Environment, fileLimit = openFileLimit()): Settings {
  const database = databaseLocation(env);
  return {
    port: integerSetting(env, 'PORT', 8080, 0, 65_535),
    host: env.HOST || '0.0.0.0',
    database,
    appDir: resolve(env.APP_DIR || 'dist'),
    corsOrigins: corsOrigins(env.CORS_ORIGINS),
    rateLimits: rateLimits(env),
    timeZone: timeZoneSetting(env.TIME_ZONE),
    trustProxy: trustProxy(env.TRUST_PROXY),
    holidays: holidaysSetting(env.HOLIDAYS_FILE),
    connectionLimits: connectionLimits(env, fileLimit),
    syncIdleDays: integerSetting(env, 'SYNC_IDLE_DAYS', 365, 0, 100_000),
    moderation: moderation(env),
    newAccountsPerAddressDay: integerSetting(env, 'NEW_ACCOUNTS_PER_ADDRESS_DAY', DEFAULT_NEW_ACCOUNTS_PER_ADDRESS_DAY, 1, 1_000_000_000),
    metrics: {
      ...(operatorToken(env, 'METRICS_TOKEN') !== undefined && { token: operatorToken(env, 'METRICS_TOKEN') }),
      ...(env.METRICS_PORT && { port: integerSetting(env, 'METRICS_PORT', 0, 1, 65_535) }),
    },
    rateLimitStore: rateLimitStore(env.RATE_LIMIT_STORE, database),
  };
}

function rateLimitStore(value: string | undefined, database: DatabaseLocation): Settings['rateLimitStore'] {
  const store = value?.trim().toLowerCase() || 'memory';
  if (store !== 'memory' && store !== 'postgres') throw new SettingsError(`RATE_LIMIT_STORE: "${value}" is neither memory nor postgres`);
  if (store === 'postgres' && database.engine !== 'postgres') {
    throw new SettingsError('RATE_LIMIT_STORE: postgres needs a PostgreSQL DATABASE_URL');
  }
  return store;
}

function moderation(env: Environment): ModerationOptions {
  const adminToken = operatorToken(env, 'ADMIN_TOKEN');
  return {
    reportHideCount: integerSetting(env, 'REPORT_HIDE_COUNT', DEFAULT_REPORT_HIDE_COUNT, 1, 1_000_000),
    ...(env.BLOCKED_WORDS_FILE && { blockedWordsFile: resolve(env.BLOCKED_WORDS_FILE) }),
    ...(adminToken && { adminToken }),
  };
}

/** An operators' or metrics token, refused when it is easy to guess; the token itself is never repeated in a message. */
function operatorToken(env: Environment, name: 'ADMIN_TOKEN' | 'METRICS_TOKEN'): string | undefined {
  const token = env[name]?.trim() || undefined;
  const weakness = token === undefined ? undefined : weakTokenReason(token);
  if (weakness !== undefined) throw new SettingsError(`${name}: ${weakness}`);
  return token;
}

function connectionLimits(env: Environment, fileLimit: number | undefined): ConnectionLimits {
  const defaults = defaultConnectionLimits(fileLimit);
  const total = integerSetting(env, 'MAX_CONNECTIONS', defaults.total, 1, Number.MAX_SAFE_INTEGER);
  if (fileLimit !== undefined && total >= fileLimit) {
    throw new SettingsError(`MAX_CONNECTIONS: ${total} is not below this process's open-file limit of ${fileLimit}; raise that limit (ulimit -n) or lower MAX_CONNECTIONS`);
  }
  const perNetwork = integerSetting(env, 'MAX_CONNECTIONS_PER_NETWORK', Math.min(defaults.perNetwork, total), 1, total);
  const perAddress = integerSetting(env, 'MAX_CONNECTIONS_PER_ADDRESS', Math.min(defaults.perAddress, perNetwork), 1, perNetwork);
  const held = integerSetting(env, 'MAX_HELD_CONNECTIONS', defaultHeld(total, fileLimit), 0, Number.MAX_SAFE_INTEGER);
  // Near the total, the connections showing their heads are open files beside it.
  if (fileLimit !== undefined && total + provingSlots(total) + held >= fileLimit) {
    throw new SettingsError(`MAX_HELD_CONNECTIONS: ${held} beside MAX_CONNECTIONS ${total} (and ${provingSlots(total)} more read near it) is not below this process's open-file limit of ${fileLimit}; raise that limit (ulimit -n) or lower one of them`);
  }
  return { total, perAddress, perNetwork, held, holdMs: defaults.holdMs };
}

function databaseLocation(env: Environment): DatabaseLocation {
  const url = env.DATABASE_URL || './data/qingdeng.db';
  const poolSize = integerSetting(env, 'DATABASE_POOL_SIZE', DEFAULT_POOL_SIZE, 1, 1000);
  if (/^postgres(ql)?:\/\//i.test(url)) return { engine: 'postgres', url, poolSize };
  if (/^file:\/\//i.test(url)) return { engine: 'sqlite', path: fileURLToPath(url) };
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) {
    throw new SettingsError(
      `DATABASE_URL: unknown kind of database "${url.split(':')[0]}"; give postgres://… for PostgreSQL or a file path for SQLite`,
    );
  }
  return { engine: 'sqlite', path: resolve(url) };
}

function rateLimits(env: Environment): RateLimits {
  const windowMs = integerSetting(env, 'RATE_LIMIT_WINDOW_MS', DEFAULT_RATE_LIMITS.writes.windowMs, 1, Number.MAX_SAFE_INTEGER);
  return {
    writes: { max: integerSetting(env, 'RATE_LIMIT_MAX', DEFAULT_RATE_LIMITS.writes.max, 1, Number.MAX_SAFE_INTEGER), windowMs },
    reads: { max: integerSetting(env, 'READ_RATE_LIMIT_MAX', DEFAULT_RATE_LIMITS.reads.max, 1, Number.MAX_SAFE_INTEGER), windowMs },
  };
}

function timeZoneSetting(value: string | undefined): string {
  const name = value?.trim() || DEFAULT_TIME_ZONE;
  if (!isTimeZoneName(name)) throw new SettingsError(`TIME_ZONE: "${name}" is not a time zone name such as Asia/Shanghai`);
  return name;
}

function trustProxy(value: string | undefined): Settings['trustProxy'] {
  const text = value?.trim() ?? '';
  if (text === '') return false;
  if (/^\d+$/.test(text)) return Number(text);
  const addresses = text.split(',').map((address) => address.trim()).filter((address) => address !== '');
  const wrong = addresses.find((address) => !isProxyAddress(address));
  if (wrong !== undefined) {
    throw new SettingsError(`TRUST_PROXY: "${wrong}" is neither a hop count nor a proxy address such as 10.0.0.0/8`);
  }
  return addresses;
}

/** An address, or a network as an address and a prefix length its kind can have (10.0.0.0/8, 2001:db8::/32). */
function isProxyAddress(entry: string): boolean {
  const [, address = '', prefix] = /^(.*?)(?:\/(\d+))?$/.exec(entry)!;
  const version = isIP(address);
  return version !== 0 && (prefix === undefined || Number(prefix) <= (version === 4 ? 32 : 128));
}

function holidaysSetting(value: string | undefined): HolidayTable | undefined {
  const path = value?.trim() ?? '';
  if (path === '') return undefined;
  const read = readHolidaysFile(resolve(path));
  if ('error' in read) throw new SettingsError(`HOLIDAYS_FILE: ${read.error}`);
  return read.table;
}

function corsOrigins(value: string | undefined): CorsOrigins {
  const origins = (value ?? '').split(',').map((origin) => origin.trim()).filter((origin) => origin !== '');
  return origins.length === 0 || origins.includes('*') ? '*' : origins;
}

function integerSetting(env: Environment, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || value < min || value > max) {
    throw new SettingsError(`${name}: "${text}" is not a whole number from ${min} to ${max}`);
  }
  return value;
}
