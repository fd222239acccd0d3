import type { JsonMap } from '../models/user_profile';

/** Every answer of the backend, or the client's own failure answer. */
export type ApiAnswer = JsonMap;

export interface ApiClientOptions {
  baseUrl: string;
  /** How long to wait for a complete answer. */
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
}

/** How many wishes the wall asks for, and how many leaderboard rows. */
export const WISH_PAGE_SIZE = 20;
export const LEADERBOARD_SIZE = 30;

/**
 * What every write carries: the backend user and the secret this device got for it at login,
 * sent as `Authorization: Bearer`.
 */
export interface Credential {
  readonly userId: string;
  readonly token: string;
}

/** The backend's answer to a write whose credential is missing or not the user's. */
export const CREDENTIAL_REFUSAL = 'missing or wrong device credential';
/** The backend's answer to a name holding a blocked word. */
export const NAME_REFUSAL = '昵称包含不适宜的词语';
/** The backend's answer to a wish holding a blocked word. */
export const WORDS_REFUSAL = '内容包含不适宜的词语';

/** True when an answer reports success (exactly the boolean true). */
export function isSuccess(answer: ApiAnswer): boolean {
  return answer.success === true;
}

/** The backend client. No operation throws: failures resolve to the failure answer. */
export class ApiClient {
  readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly fetchImpl: typeof fetch;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  }

  get headers(): Record<string, string> {
    return { 'Content-Type': 'application/json', Accept: 'application/json' };
  }

  async isServerOnline(): Promise<boolean> {
    const answer = await this.get('/api/health');
    return answer.status === 'ok';
  }

  login(openId: string, username: string) {
    return this.post('/api/user/login', { openId, username });
  }

  getFortune() {
    return this.get('/api/fortune');
  }

  checkIn(credential: Credential) {
    return this.write('POST', '/api/checkin', credential);
  }

  pray(credential: Credential, godId: number) {
    return this.write('POST', '/api/prayer', credential, { godId });
  }

  getWishes() {
    return this.get('/api/wishes', { category: 'all', page: '1', limit: String(WISH_PAGE_SIZE) });
  }

  postWish(credential: Credential, username: string, content: string) {
    return this.write('POST', '/api/wish', credential, { username, content, category: 'other' });
  }

  likeWish(wishId: string, credential: Credential) {
    return this.write('POST', `/api/wish/${encodeURIComponent(wishId)}/like`, credential);
  }

  reportWish(wishId: string, credential: Credential) {
    return this.write('POST', `/api/wish/${encodeURIComponent(wishId)}/report`, credential);
  }

  deleteWish(wishId: string, credential: Credential) {
    return this.write('DELETE', `/api/wish/${encodeURIComponent(wishId)}`, credential);
  }

  getLeaderboard() {
    return this.get('/api/leaderboard', { limit: String(LEADERBOARD_SIZE) });
  }

  getHolidays(year: number) {
    return this.get('/api/holidays', { year: String(year) });
  }

  private get(path: string, queryParams?: Record<string, string>): Promise<ApiAnswer> {
    const query = queryParams ? `?${new URLSearchParams(queryParams).toString()}` : '';
    // Past the browser's HTTP cache: a GET that timed out keeps running (it is not cancelled),
    // and the cache would hold an identical GET behind it for up to 20 s, longer than the limit.
    return this.send(this.baseUrl + path + query, { method: 'GET', headers: this.headers, cache: 'no-store' });
  }

  private post(path: string, body: JsonMap, headers = this.headers, method = 'POST'): Promise<ApiAnswer> {
    return this.send(this.baseUrl + path, { method, headers, body: new TextEncoder().encode(JSON.stringify(body)) });
  }

  /** A write in a user's name: the user id leads the body, the token goes in the header alone. */
  private write(method: 'POST' | 'DELETE', path: string, { userId, token }: Credential, body: JsonMap = {}): Promise<ApiAnswer> {
    return this.post(path, { userId, ...body }, { ...this.headers, Authorization: `Bearer ${token}` }, method);
  }

  private async send(url: string, init: RequestInit): Promise<ApiAnswer> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`请求超时 (${this.timeoutMs} ms)`)), this.timeoutMs);
    });
    try {
      return await Promise.race([this.fetchJsonObject(url, init), timeout]);
    } catch (error) {
      return failureAnswer(error);
    } finally {
      clearTimeout(timer);
    }
  }

  private async fetchJsonObject(url: string, init: RequestInit): Promise<ApiAnswer> {
    const response = await this.fetchImpl(url, init);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const parsed: unknown = JSON.parse(decodeBody(bytes, response.headers.get('content-type')));
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error('answer is not a JSON object');
    }
    return parsed as ApiAnswer;
  }
}

export function failureAnswer(error: unknown): ApiAnswer {
  const text = error instanceof Error ? error.message : String(error);
  return { success: false, error: `网络连接失败: ${text}` };
}

/** UTF-8 for JSON without a charset, the declared charset otherwise, Latin-1 when none. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  const mediaType = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  const encoding = charset ?? (mediaType === 'application/json' ? 'utf-8' : 'latin1');
  if (encoding === 'latin1' || encoding === 'iso-8859-1' || encoding === 'l1') {
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return text;
  }
  return new TextDecoder(encoding, { fatal: true }).decode(bytes);
}
