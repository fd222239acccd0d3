import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { provingSlots } from './http/connection_caps.ts';
import { readSettings } from './settings.ts';

describe('settings from the environment', () => {
  it('defaults to port 8080 on every interface with the SQLite file under ./data and days in Asia/Shanghai', () => {
    expect(readSettings({}, 20_000)).toEqual({
      port: 8080,
      host: '0.0.0.0',
      database: { engine: 'sqlite', path: resolve('data/qingdeng.db') },
      appDir: resolve('dist'),
      corsOrigins: '*',
      rateLimits: { writes: { max: 120, windowMs: 60_000 }, reads: { max: 1200, windowMs: 60_000 } },
      timeZone: 'Asia/Shanghai',
      trustProxy: false,
      connectionLimits: { total: 10_000, perAddress: 256, perNetwork: 1_024, held: 8_500, holdMs: 30_000 },
      syncIdleDays: 365,
      moderation: { reportHideCount: 3 },
      newAccountsPerAddressDay: 500,
      metrics: {},
      rateLimitStore: 'memory',
    });
  });

  it('reads every setting', () => {
    expect(
      readSettings({
        PORT: '9000',
        HOST: '127.0.0.1',
        DATABASE_URL: 'postgres://qingdeng:secret@db.internal:5432/qingdeng',
        DATABASE_POOL_SIZE: '25',
        APP_DIR: '/srv/qingdeng/www',
        CORS_ORIGINS: 'https://a.example, https://b.example',
        RATE_LIMIT_MAX: '10',
        READ_RATE_LIMIT_MAX: '50',
        RATE_LIMIT_WINDOW_MS: '1000',
        TIME_ZONE: 'Europe/Berlin',
        TRUST_PROXY: '10.0.0.0/8, 192.168.1.7',
        MAX_CONNECTIONS: '500',
        MAX_CONNECTIONS_PER_ADDRESS: '20',
        MAX_CONNECTIONS_PER_NETWORK: '60',
        MAX_HELD_CONNECTIONS: '300',
        SYNC_IDLE_DAYS: '0',
        REPORT_HIDE_COUNT: '5',
        NEW_ACCOUNTS_PER_ADDRESS_DAY: '50',
        BLOCKED_WORDS_FILE: '/etc/qingdeng/blocked.txt',
        ADMIN_TOKEN: 'operator-secret-0123456789-abcdef',
        METRICS_TOKEN: 'scraper-secret-0123456789-abcdefg',
        METRICS_PORT: '9464',
        RATE_LIMIT_STORE: 'postgres',
      }, 1024),
    ).toEqual({
      port: 9000,
      host: '127.0.0.1',
      database: { engine: 'postgres', url: 'postgres://qingdeng:secret@db.internal:5432/qingdeng', poolSize: 25 },
      appDir: '/srv/qingdeng/www',
      corsOrigins: ['https://a.example', 'https://b.example'],
      rateLimits: { writes: { max: 10, windowMs: 1000 }, reads: { max: 50, windowMs: 1000 } },
      timeZone: 'Europe/Berlin',
      trustProxy: ['10.0.0.0/8', '192.168.1.7'],
      connectionLimits: { total: 500, perAddress: 20, perNetwork: 60, held: 300, holdMs: 30_000 },
      syncIdleDays: 0,
      newAccountsPerAddressDay: 50,
      moderation: { reportHideCount: 5, blockedWordsFile: '/etc/qingdeng/blocked.txt', adminToken: 'operator-secret-0123456789-abcdef' },
      metrics: { token: 'scraper-secret-0123456789-abcdefg', port: 9464 },
      rateLimitStore: 'postgres',
    });
  });

  it.each([
    [{ DATABASE_URL: 'file:///srv/qingdeng/app.db' }, { engine: 'sqlite', path: '/srv/qingdeng/app.db' }],
    [{ DATABASE_URL: '/var/lib/qingdeng/app.db' }, { engine: 'sqlite', path: '/var/lib/qingdeng/app.db' }],
    [{ DATABASE_URL: 'postgresql://db/qingdeng' }, { engine: 'postgres', url: 'postgresql://db/qingdeng', poolSize: 10 }],
  ])('takes DATABASE_URL %j as %j', (env, database) => {
    expect(readSettings(env).database).toEqual(database);
  });

  it.each([
    [20_000, 10_000],
    [4_096, 3_276],
    [1_024, 796],
    [256, 113],
    [undefined, 10_000],
  ])('keeps the default connection cap below an open-file limit of %s, at %i', (fileLimit, total) => {
    expect(readSettings({}, fileLimit).connectionLimits.total).toBe(total);
  });

  it('keeps the default per-address and per-network caps and the connections held within a lower total', () => {
    expect(readSettings({ MAX_CONNECTIONS: '100' }, 20_000).connectionLimits).toEqual({ total: 100, perAddress: 100, perNetwork: 100, held: 100, holdMs: 30_000 });
  });

  it.each([
    ['10000', 20_000, 8_500],
    ['17000', 20_000, 1_150],
    ['19000', 20_000, 0],
  ])('holds connections turned away in what MAX_CONNECTIONS=%s and those read near it leave of nineteen twentieths of %i files: %i', (total, fileLimit, held) => {
    expect(readSettings({ MAX_CONNECTIONS: total }, fileLimit).connectionLimits.held).toBe(held);
  });

  it.each([256, 512, 1_024, 4_096, 20_000, 1_048_576])('leaves the process its own files at an open-file limit of %i, with every connection open, held and read near the total', (fileLimit) => {
    const { total, held } = readSettings({}, fileLimit).connectionLimits;
    // 43 once started on SQLite, with room for the database's and the app's files in use.
    expect(fileLimit - (total + provingSlots(total) + held)).toBeGreaterThanOrEqual(100);
  });

  it('takes a hop count of trusted proxies', () => {
    expect(readSettings({ TRUST_PROXY: '2' }).trustProxy).toBe(2);
  });

  it.each([
    [{ DATABASE_URL: 'mysql://db/qingdeng' }, /unknown kind of database "mysql"/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ RATE_LIMIT_MAX: '0' }, /RATE_LIMIT_MAX/],
    [{ READ_RATE_LIMIT_MAX: 'lots' }, /READ_RATE_LIMIT_MAX/],
    [{ RATE_LIMIT_WINDOW_MS: '1.5' }, /RATE_LIMIT_WINDOW_MS/],
    [{ TIME_ZONE: 'China/Beijing' }, /TIME_ZONE: "China\/Beijing"/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY: "true"/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY: "10.0.0.0\/33" is neither/],
    [{ TRUST_PROXY: '10.0.0.1, 2001:db8::/129' }, /TRUST_PROXY: "2001:db8::\/129" is neither/],
    [{ MAX_CONNECTIONS: '20000' }, /MAX_CONNECTIONS: 20000 is not below this process's open-file limit of 20000/],
    [{ MAX_HELD_CONNECTIONS: '10000' }, /MAX_HELD_CONNECTIONS: 10000 beside MAX_CONNECTIONS 10000 \(and 500 more read near it\) is not below this process's open-file limit of 20000/],
    [{ MAX_CONNECTIONS: '100', MAX_CONNECTIONS_PER_ADDRESS: '101' }, /MAX_CONNECTIONS_PER_ADDRESS: "101" is not a whole number from 1 to 100/],
    [{ MAX_CONNECTIONS_PER_NETWORK: '100', MAX_CONNECTIONS_PER_ADDRESS: '101' }, /MAX_CONNECTIONS_PER_ADDRESS: "101" is not a whole number from 1 to 100/],
    [{ MAX_CONNECTIONS: '100', MAX_CONNECTIONS_PER_NETWORK: '101' }, /MAX_CONNECTIONS_PER_NETWORK: "101" is not a whole number from 1 to 100/],
    [{ REPORT_HIDE_COUNT: '0' }, /REPORT_HIDE_COUNT/],
    [{ NEW_ACCOUNTS_PER_ADDRESS_DAY: '0' }, /NEW_ACCOUNTS_PER_ADDRESS_DAY/],
    [{ METRICS_PORT: '0' }, /METRICS_PORT/],
    [{ RATE_LIMIT_STORE: 'redis' }, /RATE_LIMIT_STORE: "redis"/],
    [{ RATE_LIMIT_STORE: 'postgres' }, /needs a PostgreSQL DATABASE_URL/],
    [{ ADMIN_TOKEN: 'short-secret-31-characters-long' }, /^ADMIN_TOKEN: at least 32 characters are needed, 31 given$/],
    [{ ADMIN_TOKEN: 'a'.repeat(40) }, /^ADMIN_TOKEN: one character repeated is not a secret$/],
    [{ METRICS_TOKEN: 'x' }, /^METRICS_TOKEN: at least 32 characters are needed, 1 given$/],
    [{ METRICS_TOKEN: '7'.repeat(64) }, /^METRICS_TOKEN: one character repeated is not a secret$/],
  ])('refuses %j with a clear message', (env, message) => {
    expect(() => readSettings(env, 20_000)).toThrow(message);
  });
});
