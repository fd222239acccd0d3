import { readState, type SyncChanges, type SyncState } from '../models/sync_merge';

/** What one device sends: its changes since the state it last received, under an id of its own. */
export interface SyncPush {
  readonly pushId: string;
  readonly deviceId: string;
  readonly changes: SyncChanges;
}

/** Why the backend refused a push: the space would grow past its size, a counter past its range, or the push is malformed. */
export type RefusalReason = 'too-large' | 'overflow' | 'invalid';

/**
 * A sync call's outcome. `unknown-space` answers a key with no space, whether it never existed or
 * was removed; `full` a space that has all its devices; `limited` too many requests; `failed` a
 * fault of the backend; `offline` no answer at all.
 */
export type SyncReply<T> =
  | { readonly kind: 'ok'; readonly value: T }
  | { readonly kind: 'offline' }
  | { readonly kind: 'unknown-space' }
  | { readonly kind: 'full'; readonly devices: number }
  | { readonly kind: 'limited' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'refused'; readonly reason: RefusalReason };

/** A pull's answer: the state, or `unchanged` when the space is still at the version the device has. */
export interface PulledState {
  readonly state: SyncState | undefined;
  readonly version: string | undefined;
}

export interface SyncTransport {
  create(): Promise<SyncReply<{ key: string }>>;
  push(key: string, push: SyncPush): Promise<SyncReply<PulledState>>;
  /** With `version`, the backend may answer that nothing changed since (`state` undefined). */
  pull(key: string, version?: string): Promise<SyncReply<PulledState>>;
  /** Frees this device's place in the space. */
  leave(key: string, deviceId: string): Promise<SyncReply<unknown>>;
}

interface SyncClientOptions {
  baseUrl: string;
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
}

/** How many devices a space holds when the backend's answer does not say. */
const DEFAULT_DEVICES = 10;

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
    const key = (reply.value.data as { key?: unknown } | undefined)?.key;
    return typeof key === 'string' ? { kind: 'ok', value: { key } } : { kind: 'failed' };
  }

  async push(key: string, push: SyncPush): Promise<SyncReply<PulledState>> {
    return stateOf(await this.call('POST', '/api/sync/push', key, push));
  }

  async pull(key: string, version?: string): Promise<SyncReply<PulledState>> {
    return stateOf(await this.call('GET', '/api/sync/pull', key, undefined, version));
  }

  async leave(key: string, deviceId: string): Promise<SyncReply<unknown>> {
    return this.call('POST', '/api/sync/leave', key, { deviceId });
  }

  private async call(method: string, path: string, key: string | undefined, body?: object, version?: string): Promise<SyncReply<Answer>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (key !== undefined) headers.Authorization = `Bearer ${key}`;
    if (version !== undefined) headers['If-None-Match'] = `"${version}"`;
    let response: Response | undefined;
    let answer: unknown;
    try {
      response = await this.fetchImpl(`${this.options.baseUrl}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        cache: 'no-store',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      if (response.status === 304) return { kind: 'ok', value: { data: undefined, version } };
      answer = await response.json();
    } catch {
      // A proxy in front of the backend answers its failures and its own rate limit with a page of its own.
      if (response && response.status >= 500) return { kind: 'failed' };
      if (response?.status === 429) return { kind: 'limited' };
      // No answer, or one cut short or from elsewhere (a Wi-Fi login page): the network's doing.
      return { kind: 'offline' };
    }
    const { success, data, error } = (answer ?? {}) as { success?: unknown; data?: unknown; error?: unknown };
    const text = typeof error === 'string' ? error : '';
    const status = response.status;
    if (success === true && typeof data === 'object' && data !== null) return { kind: 'ok', value: { data, version: versionOf(response) } };
    if (status === 404) return { kind: 'unknown-space' };
    if (status === 403) return { kind: 'full', devices: Number(/\d+/.exec(text)?.[0] ?? DEFAULT_DEVICES) };
    if (status === 429) return { kind: 'limited' };
    if (status === 413) return { kind: 'refused', reason: 'too-large' };
    if (status === 422) return { kind: 'refused', reason: 'overflow' };
    if (status === 400) return { kind: 'refused', reason: 'invalid' };
    return { kind: 'failed' };
  }
}

interface Answer {
  readonly data: unknown;
  readonly version: string | undefined;
}

function versionOf(response: Response): string | undefined {
  const tag = response.headers.get('ETag');
  return tag?.replace(/^W\//, '').replace(/"/g, '') || undefined;
}

function stateOf(reply: SyncReply<Answer>): SyncReply<PulledState> {
  if (reply.kind !== 'ok') return reply;
  const { data, version } = reply.value;
  if (data === undefined) return { kind: 'ok', value: { state: undefined, version } };
  const state = (data as { state?: unknown }).state;
  const isMap = typeof state === 'object' && state !== null && !Array.isArray(state);
  return isMap ? { kind: 'ok', value: { state: readState(state), version } } : { kind: 'failed' };
}
