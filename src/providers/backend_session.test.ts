/*
 * Drives the real session and API client over a fake fetch and an in-memory preference store, so
 * the tests can check which requests went out, in what order and with which Authorization header.
 * `setUp` joins these around a replaceable profile, and `backend` supplies working routes that a
 * test can override by spreading them. Each `setUp` call starts with its own store, recorded calls
 * and refusals; only the token counter runs on through the whole file.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../models/user_profile';
import { openMemoryPreferenceStore } from '../platform/preference_store';
import { ApiClient, CREDENTIAL_REFUSAL, type ApiAnswer } from '../services/api_client';
import { BackendSession } from './backend_session';
import { DevicePrefKeys } from './pref_keys';

type Route = (body: Record<string, unknown>, auth: string | undefined) => unknown;

/** A backend answering from a table of routes; every request is recorded with its credential. */
async function setUp(routes: Record<string, Route>, profile = new UserProfile({ id: 'open-1', name: '卷王' })) {
  const calls: { path: string; auth?: string }[] = [];
  const fetchImpl = (async (input: string | URL | Request, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    const auth = (init?.headers as Record<string, string>).Authorization;
    // Recorded before the route answers, so the list keeps the order of sending, and a request
    // whose route fails is still in it.
    calls.push({ path, auth });
    const body = JSON.parse(new TextDecoder().decode(init!.body as Uint8Array)) as Record<string, unknown>;
    // A path missing from the table makes this fetch reject, so a test has to list every path it
    // means to reach.
    return new Response(JSON.stringify(await routes[path]!(body, auth)), { headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  const apiClient = new ApiClient({ baseUrl: 'http://backend', fetchImpl });
  const prefs = await openMemoryPreferenceStore();
  // Read through a function and replaced by `adopt`, so the next credential check sees the new
  // backend id. With a fixed profile, the second write would find no matching user and log in
  // again.
  let current = profile;
  const refusals: ApiAnswer[] = [];
  const session = new BackendSession({
    apiClient,
    prefs: Promise.resolve(prefs),
    profile: () => current,
    adopt: async (backendUserId, name) => {
      current = current.copyWith({ backendUserId, name });
    },
    refused: (answer) => refusals.push(answer),
  });
  const checkIn = () => session.write((credential) => apiClient.checkIn(credential));
  return { session, prefs, calls, refusals, checkIn, profile: () => current, setProfile: (p: UserProfile) => (current = p) };
}

let issued = 0;
/** Logs in as srv-1 with a new token each time; a check-in passes with the latest token only. */
function backend() {
  let valid = '';
  return {
    '/api/user/login': () => {
      // Each login makes the token before it worthless, so a write still carrying an older one is
      // refused.
      valid = `tok-${++issued}`;
      return { success: true, data: { _id: 'srv-1', username: '卷王', token: valid } };
    },
    '/api/checkin': (_body: unknown, auth: string | undefined) =>
      auth === `Bearer ${valid}` ? { success: true, data: { consecutiveDays: 1 } } : { success: false, error: CREDENTIAL_REFUSAL },
  } satisfies Record<string, Route>;
}

describe('the device credential', () => {
  it('is got by a login before the first write, kept on the device only, and carried by every write', async () => {
    const { calls, checkIn, prefs, profile } = await setUp(backend());
    expect((await checkIn()).success).toBe(true);
    expect((await checkIn()).success).toBe(true);
    expect(calls.map((c) => c.path)).toEqual(['/api/user/login', '/api/checkin', '/api/checkin']);
    expect(calls[0]!.auth).toBeUndefined();
    expect(calls[1]!.auth).toMatch(/^Bearer tok-\d+$/);
    expect(calls[2]!.auth).toBe(calls[1]!.auth);
    expect(profile().backendUserId).toBe('srv-1');

    const key = DevicePrefKeys.backendCredential.key;
    expect(JSON.parse(prefs.getString(key)!)).toEqual({ userId: 'srv-1', token: calls[1]!.auth!.slice('Bearer '.length) });
  });

  // Neither stored value is ever sent: srv-other does not match the profile's srv-1, and the
  // unreadable text fails to parse and counts as no credential. The login is therefore the first
  // request in both cases.
  it.each([
    ['a profile naming another backend user (a restored backup)', { userId: 'srv-other', token: 'tok-x' }],
    ['an unreadable stored credential', 'not json'],
  ])('is got anew for %s', async (_case, stored) => {
    const { calls, checkIn, prefs } = await setUp(backend(), new UserProfile({ id: 'open-1', backendUserId: 'srv-1' }));
    await prefs.setString(DevicePrefKeys.backendCredential.key, typeof stored === 'string' ? stored : JSON.stringify(stored));
    expect((await checkIn()).success).toBe(true);
    expect(calls.map((c) => c.path)).toEqual(['/api/user/login', '/api/checkin']);
  });

  it('is got anew, once, when the backend no longer takes it, and the write sent again', async () => {
    const { calls, checkIn, prefs } = await setUp(backend(), new UserProfile({ id: 'open-1', backendUserId: 'srv-1' }));
    // The user id matches the profile, so the session trusts the token until the backend refuses
    // it. That gives three requests: the refused write, the login, and the write again with the
    // new token.
    await prefs.setString(DevicePrefKeys.backendCredential.key, JSON.stringify({ userId: 'srv-1', token: 'forgotten' }));
    expect((await checkIn()).success).toBe(true);
    expect(calls.map((c) => c.auth ?? 'login')).toEqual(['Bearer forgotten', 'login', expect.stringMatching(/^Bearer tok-/)]);

    // A backend that refuses even a fresh credential gets no loop of logins.
    const refusing = await setUp({ ...backend(), '/api/checkin': () => ({ success: false, error: CREDENTIAL_REFUSAL }) });
    expect((await refusing.checkIn()).error).toBe(CREDENTIAL_REFUSAL);
    expect(refusing.calls.map((c) => c.path)).toEqual(['/api/user/login', '/api/checkin']);
  });

  it('comes from one login for writes sent together', async () => {
    const { calls, checkIn } = await setUp(backend());
    // All three find nothing stored and share the one running login. With a login each, a later
    // token would replace an earlier one and the writes could be refused.
    const answers = await Promise.all([checkIn(), checkIn(), checkIn()]);
    expect(answers.every((a) => a.success === true)).toBe(true);
    expect(calls.filter((c) => c.path === '/api/user/login')).toHaveLength(1);
  });

  // The first answer is handed on as it came. The second claims success but brings no token, so
  // the session turns it into a failure with its own error text.
  it.each([
    ['refused for the name', { success: false, error: '昵称包含不适宜的词语' }, '昵称包含不适宜的词语'],
    ['answered without a token', { success: true, data: { _id: 'srv-1' } }, 'login answered without a credential'],
  ])('is not there when the login is %s: the write sends nothing and answers why', async (_case, login, error) => {
    const { calls, checkIn, refusals, profile } = await setUp({ ...backend(), '/api/user/login': () => login });
    expect(await checkIn()).toEqual({ success: false, error });
    expect(refusals).toEqual([{ success: false, error }]);
    expect(calls.map((c) => c.path)).toEqual(['/api/user/login']);
    // `adopt` was not called, so the profile names no backend user and the next write would try a
    // login again.
    expect(profile().backendUserId).toBeUndefined();
  });
});
