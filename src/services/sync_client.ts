import type { SyncChanges, SyncFields } from '../models/sync_merge';

/** What one device sends: its changes since the state it last received, under an id of its own. */
export interface SyncPush {
  readonly pushId: string;
  readonly deviceId: string;
  readonly changes: SyncChanges;
}

/**
 * A sync call's outcome. `unknown-space` answers a key with no space, whether it never existed or
 * was removed; `refused` a space that is full or has too many devices.
 */
export type SyncReply<T> =
  | { readonly kind: 'ok'; readonly value: T }
  | { readonly kind: 'offline' }
  | { readonly kind: 'unknown-space' }
  | { readonly kind: 'refused'; readonly reason: string };

export interface SyncTransport {
  create(): Promise<SyncReply<{ key: string }>>;
  push(key: string, push: SyncPush): Promise<SyncReply<SyncFields>>;
  pull(key: string): Promise<SyncReply<SyncFields>>;
}

interface SyncClientOptions {
  baseUrl: string;
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
}

/**
 * The backend's sync routes. The key travels in the Authorization header only, never in a URL,
 * so no access log or proxy sees it. Never throws.
 */
export class SyncClient implements SyncTransport {
  private readonly timeoutMs: number;
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly options: SyncClientOptions) {
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  }

  async create(): Promise<SyncReply<{ key: string }>> {
    const reply = await this.call('POST', '/api/sync', undefined, {});
    if (reply.kind !== 'ok') return reply;
    const key = (reply.value as { key?: unknown }).key;
    return typeof key === 'string' ? { kind: 'ok', value: { key } } : { kind: 'offline' };
  }

  async push(key: string, push: SyncPush): Promise<SyncReply<SyncFields>> {
    return stateOf(await this.call('POST', '/api/sync/push', key, push));
  }

  async pull(key: string): Promise<SyncReply<SyncFields>> {
    return stateOf(await this.call('GET', '/api/sync/pull', key));
  }

  private async call(method: string, path: string, key: string | undefined, body?: object): Promise<SyncReply<unknown>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (key !== undefined) headers.Authorization = `Bearer ${key}`;
    let status: number;
    let answer: unknown;
    try {
      const response = await this.fetchImpl(`${this.options.baseUrl}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      status = response.status;
      answer = await response.json();
    } catch {
      return { kind: 'offline' };
    }
    const { success, data, error } = (answer ?? {}) as { success?: unknown; data?: unknown; error?: unknown };
    if (success === true && typeof data === 'object' && data !== null) return { kind: 'ok', value: data };
    if (status === 404) return { kind: 'unknown-space' };
    if (status === 403 || status === 413) return { kind: 'refused', reason: typeof error === 'string' ? error : '' };
    return { kind: 'offline' };
  }
}

function stateOf(reply: SyncReply<unknown>): SyncReply<SyncFields> {
  if (reply.kind !== 'ok') return reply;
  const state = (reply.value as { state?: unknown }).state;
  return isFields(state) ? { kind: 'ok', value: state } : { kind: 'offline' };
}

function isFields(value: unknown): value is SyncFields {
  if (typeof value !== 'object' || value === null) return false;
  const { counters, latest, sets } = value as Record<string, unknown>;
  const isMap = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
  return isMap(counters) && isMap(latest) && isMap(sets);
}
