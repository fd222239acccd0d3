import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { type AppOptions, buildApp } from '../app.ts';
import type { ConnectionLimits } from '../http/connection_caps.ts';
import type { RateLimits } from '../http/rate_limit.ts';
import type { DatabaseLocation } from '../storage/store.ts';

export interface Answer {
  status: number;
  headers: Headers;
  json: Record<string, unknown>;
}

export interface RequestOptions {
  /** Sent as JSON with the JSON content type. */
  json?: unknown;
  /** Sent as it is, with the given headers. */
  raw?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  app: FastifyInstance;
  baseUrl: string;
  database: TestDatabase;
  request(method: string, path: string, options?: RequestOptions): Promise<Answer>;
  get(path: string): Promise<Answer>;
  post(path: string, json: unknown): Promise<Answer>;
  close(): Promise<void>;
}

/** A fresh temporary folder, removed by the returned function. */
export function temporaryFolder(): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), 'qingdeng-test-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** The engine of this run: PostgreSQL when the run started a PostgreSQL server for the tests. */
export const testEngine: DatabaseLocation['engine'] = inject('postgresUrl') ? 'postgres' : 'sqlite';

/** A database of its own for a test, on the engine of the run. */
export interface TestDatabase {
  location: DatabaseLocation;
  /** As DATABASE_URL names it. */
  url: string;
  /** Runs SQL straight on the database, past the app: to seed it or to break it. */
  execSql(sql: string): Promise<void>;
  /** Reads rows straight from the database, past the app. */
  rows(sql: string): Promise<Record<string, unknown>[]>;
  /** Adds wishes "愿望 1" to "愿望 {count}", posted in that order. */
  seedWishes(count: number): Promise<void>;
  drop(): Promise<void>;
}

export async function freshDatabase(): Promise<TestDatabase> {
  return testEngine === 'postgres' ? freshPostgresDatabase(inject('postgresUrl')) : freshSqliteDatabase();
}

function freshSqliteDatabase(): TestDatabase {
  const folder = temporaryFolder();
  // In a folder of its own that does not exist yet, as on a first start.
  const path = join(folder.path, 'data', 'test.db');
  const execSql = async (sql: string) => {
    const db = new Database(path);
    try {
      db.exec(sql);
    } finally {
      db.close();
    }
  };
  const rows = async (sql: string) => {
    const db = new Database(path, { readonly: true });
    try {
      return db.prepare(sql).all() as Record<string, unknown>[];
    } finally {
      db.close();
    }
  };
  return {
    location: { engine: 'sqlite', path },
    url: path,
    execSql,
    rows,
    seedWishes: (count) => execSql(seedWishesSql(count, 'i')),
    drop: async () => folder.remove(),
  };
}

async function freshPostgresDatabase(serverUrl: string): Promise<TestDatabase> {
  const name = `test_${randomUUID().replaceAll('-', '')}`;
  const url = Object.assign(new URL(serverUrl), { pathname: `/${name}` }).toString();
  const rows = async (sql: string, on = url) => {
    const client = new pg.Client(on);
    await client.connect();
    try {
      return (await client.query<Record<string, unknown>>(sql)).rows;
    } finally {
      await client.end();
    }
  };
  const execSql = async (sql: string, on = url) => void (await rows(sql, on));
  await execSql(`CREATE DATABASE ${name}`, serverUrl);
  return {
    location: { engine: 'postgres', url, poolSize: 10 },
    url,
    execSql: (sql) => execSql(sql),
    rows: (sql) => rows(sql),
    seedWishes: (count) => execSql(seedWishesSql(count, 'to_timestamp(i)')),
    drop: () => execSql(`DROP DATABASE ${name} WITH (FORCE)`, serverUrl),
  };
}

function seedWishesSql(count: number, instantOf: string): string {
  return `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
    INSERT INTO wishes (id, user_id, username, content, category, created_at)
    SELECT 'seeded-' || i, 'seeder', '香客', '愿望 ' || i, 'other', ${instantOf} FROM n`;
}

// Tests make requests far faster than a person; the rate-limit tests set their own limits.
const UNLIMITED: RateLimits = {
  writes: { max: 1_000_000, windowMs: 60_000 },
  reads: { max: 1_000_000, windowMs: 60_000 },
};

// Test clients open many connections at once from one address; the connection tests set their own caps.
const UNCAPPED: ConnectionLimits = { total: 10_000, perAddress: 10_000, perNetwork: 10_000, held: 0, holdMs: 0 };

export type ServerOptions = Omit<Partial<AppOptions>, 'database'> & {
  /** A database to share with other servers (the caller drops it); a fresh one, dropped at close, when omitted. */
  database?: TestDatabase;
};

/**
 * The real app on an ephemeral loopback port, on a database of its own unless one is given.
 * Every answer must be a JSON object: parsing fails the test otherwise.
 */
export async function startServer({ database: shared, ...options }: ServerOptions = {}): Promise<TestServer> {
  const database = shared ?? (await freshDatabase());
  const app = await buildApp({
    connectionLimits: UNCAPPED,
    // Most tests close with idle connections of fetch's pool open; the shutdown tests set a grace.
    closeGraceMs: 0,
    ...options,
    database: database.location,
    rateLimits: { ...UNLIMITED, ...options.rateLimits },
  });
  const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });

  const request = async (method: string, path: string, { json, raw, headers }: RequestOptions = {}) => {
    const response = await fetch(baseUrl + path, {
      method,
      headers: json === undefined ? headers : { 'content-type': 'application/json', ...deviceCredentialOf(json), ...headers },
      body: json === undefined ? raw : JSON.stringify(json),
    });
    const text = await response.text();
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error(`${method} ${path} answered ${response.status} with a non-object: ${text}`);
    }
    keepDeviceToken(parsed as Record<string, unknown>);
    return { status: response.status, headers: response.headers, json: parsed as Record<string, unknown> };
  };

  return {
    app,
    baseUrl,
    database,
    request,
    get: (path) => request('GET', path),
    post: (path, json) => request('POST', path, { json }),
    async close() {
      await app.close();
      if (!shared) await database.drop();
    },
  };
}

// The device token of every user a test server logged in, by user id, on any server of the test
// file (instances may share a database): a request naming the user carries it, as the app's do.
const deviceTokens = new Map<string, string>();

function keepDeviceToken(answer: Record<string, unknown>): void {
  const data = answer.data as { _id?: unknown; token?: unknown } | undefined;
  if (typeof data?._id === 'string' && typeof data.token === 'string') deviceTokens.set(data._id, data.token);
}

/** The Authorization header of the user a body names, when a test server logged them in. */
export function deviceCredentialOf(json: unknown): Record<string, string> {
  const userId = (json as { userId?: unknown } | null)?.userId;
  const token = typeof userId === 'string' ? deviceTokens.get(userId) : undefined;
  return token === undefined ? {} : { authorization: `Bearer ${token}` };
}

/** Logs in a new user and returns its backend id. */
export async function newUser(server: TestServer, name = '打工人'): Promise<string> {
  const answer = await server.post('/api/user/login', { openId: crypto.randomUUID(), username: name });
  return (answer.json.data as { _id: string })._id;
}
