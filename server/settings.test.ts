import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('settings from the environment', () => {
  it('defaults to port 8080 on every interface with the SQLite file under ./data', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '0.0.0.0',
      databasePath: resolve('data/qingdeng.db'),
      appDir: resolve('dist'),
      corsOrigins: '*',
      rateLimits: { writes: { max: 120, windowMs: 60_000 }, reads: { max: 1200, windowMs: 60_000 } },
    });
  });

  it('reads every setting', () => {
    expect(
      readSettings({
        PORT: '9000',
        HOST: '127.0.0.1',
        DATABASE_URL: '/var/lib/qingdeng/app.db',
        APP_DIR: '/srv/qingdeng/www',
        CORS_ORIGINS: 'https://a.example, https://b.example',
        RATE_LIMIT_MAX: '10',
        READ_RATE_LIMIT_MAX: '50',
        RATE_LIMIT_WINDOW_MS: '1000',
      }),
    ).toEqual({
      port: 9000,
      host: '127.0.0.1',
      databasePath: '/var/lib/qingdeng/app.db',
      appDir: '/srv/qingdeng/www',
      corsOrigins: ['https://a.example', 'https://b.example'],
      rateLimits: { writes: { max: 10, windowMs: 1000 }, reads: { max: 50, windowMs: 1000 } },
    });
  });

  it('takes a file URL as the SQLite file', () => {
    expect(readSettings({ DATABASE_URL: 'file:///srv/qingdeng/app.db' }).databasePath).toBe('/srv/qingdeng/app.db');
  });

  it.each([
    [{ DATABASE_URL: 'postgres://user@db/qingdeng' }, /PostgreSQL is not supported yet/],
    [{ DATABASE_URL: 'postgresql://db/qingdeng' }, /PostgreSQL is not supported yet/],
    [{ DATABASE_URL: 'mysql://db/qingdeng' }, /unknown kind of database "mysql"/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ RATE_LIMIT_MAX: '0' }, /RATE_LIMIT_MAX/],
    [{ READ_RATE_LIMIT_MAX: 'lots' }, /READ_RATE_LIMIT_MAX/],
    [{ RATE_LIMIT_WINDOW_MS: '1.5' }, /RATE_LIMIT_WINDOW_MS/],
  ])('refuses %j with a clear message', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
