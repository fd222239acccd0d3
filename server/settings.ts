import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_RATE_LIMITS, type RateLimits } from './plugins/rate_limit.ts';
import type { CorsOrigins } from './plugins/security.ts';

export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  /** The built app served beside the API. */
  appDir: string;
  corsOrigins: CorsOrigins;
  rateLimits: RateLimits;
}

/** A setting that cannot be used; its message is meant for the person starting the server. */
export class SettingsError extends Error {}

type Environment = Readonly<Record<string, string | undefined>>;

/** The server's settings, from the environment only. */
export function readSettings(env: Environment): Settings {
  return {
    port: integerSetting(env, 'PORT', 8080, 0, 65_535),
    host: env.HOST || '0.0.0.0',
    databasePath: databasePath(env.DATABASE_URL || './data/qingdeng.db'),
    appDir: resolve(env.APP_DIR || 'dist'),
    corsOrigins: corsOrigins(env.CORS_ORIGINS),
    rateLimits: rateLimits(env),
  };
}

function rateLimits(env: Environment): RateLimits {
  const windowMs = integerSetting(env, 'RATE_LIMIT_WINDOW_MS', DEFAULT_RATE_LIMITS.writes.windowMs, 1, Number.MAX_SAFE_INTEGER);
  return {
    writes: { max: integerSetting(env, 'RATE_LIMIT_MAX', DEFAULT_RATE_LIMITS.writes.max, 1, Number.MAX_SAFE_INTEGER), windowMs },
    reads: { max: integerSetting(env, 'READ_RATE_LIMIT_MAX', DEFAULT_RATE_LIMITS.reads.max, 1, Number.MAX_SAFE_INTEGER), windowMs },
  };
}

function databasePath(url: string): string {
  if (/^file:\/\//i.test(url)) return fileURLToPath(url);
  if (/^postgres(ql)?:\/\//i.test(url)) {
    throw new SettingsError('DATABASE_URL: PostgreSQL is not supported yet; give a file path to use SQLite');
  }
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) {
    throw new SettingsError(`DATABASE_URL: unknown kind of database "${url.split(':')[0]}"; give a file path to use SQLite`);
  }
  return resolve(url);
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
