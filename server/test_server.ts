import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { type AppOptions, buildApp } from './app.ts';
import type { RateLimits } from './plugins/rate_limit.ts';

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
  databasePath: string;
  /** Runs SQL straight on the server's database, past the app: to seed it or to break it. */
  execSql(sql: string): Promise<void>;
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

// Tests make requests far faster than a person; the rate-limit tests set their own limits.
const UNLIMITED: RateLimits = {
  writes: { max: 1_000_000, windowMs: 60_000 },
  reads: { max: 1_000_000, windowMs: 60_000 },
};

/**
 * The real app on an ephemeral loopback port, on a database of its own unless one is given.
 * Every answer must be a JSON object: parsing fails the test otherwise.
 */
export async function startServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  const folder = options.databasePath === undefined ? temporaryFolder() : undefined;
  const databasePath = options.databasePath ?? join(folder!.path, 'test.db');
  const app = await buildApp({ ...options, databasePath, rateLimits: { ...UNLIMITED, ...options.rateLimits } });
  const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });

  const request = async (method: string, path: string, { json, raw, headers }: RequestOptions = {}) => {
    const response = await fetch(baseUrl + path, {
      method,
      headers: json === undefined ? headers : { 'content-type': 'application/json', ...headers },
      body: json === undefined ? raw : JSON.stringify(json),
    });
    const text = await response.text();
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error(`${method} ${path} answered ${response.status} with a non-object: ${text}`);
    }
    return { status: response.status, headers: response.headers, json: parsed as Record<string, unknown> };
  };

  return {
    app,
    baseUrl,
    databasePath,
    async execSql(sql) {
      const db = new Database(databasePath);
      try {
        db.exec(sql);
      } finally {
        db.close();
      }
    },
    request,
    get: (path) => request('GET', path),
    post: (path, json) => request('POST', path, { json }),
    async close() {
      await app.close();
      folder?.remove();
    },
  };
}

/** Logs in a new user and returns its backend id. */
export async function newUser(server: TestServer, name = '打工人'): Promise<string> {
  const answer = await server.post('/api/user/login', { openId: crypto.randomUUID(), username: name });
  return (answer.json.data as { _id: string })._id;
}
