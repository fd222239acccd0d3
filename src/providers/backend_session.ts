import type { JsonMap, UserProfile } from '../models/user_profile';
import type { PreferenceStore } from '../platform/preference_store';
import { CREDENTIAL_REFUSAL, isSuccess, type ApiAnswer, type ApiClient, type Credential } from '../services/api_client';
import { DevicePrefKeys } from './pref_keys';

export interface BackendSessionDeps {
  apiClient: ApiClient;
  prefs: Promise<PreferenceStore>;
  /** The current profile: its id logs in, its backend id names the user a credential must be for. */
  profile: () => UserProfile;
  /** Takes in what a login gave: the backend id and, when the backend keeps one, the name. */
  adopt: (userId: string, name: string | undefined) => Promise<void>;
  /** Told of a login the backend refused (a name with a blocked word, a blocked address). */
  refused: (answer: ApiAnswer) => void;
}

export type LoginResult = { readonly ok: true; readonly credential: Credential } | { readonly ok: false; readonly answer: ApiAnswer };

const KEY = DevicePrefKeys.backendCredential.key;

/**
 * This device's credential with the backend: got at login, kept on the device only, and carried by
 * every write. A device without one (a new install, a restored or synced profile, an older version)
 * logs in again before its first write, without the user noticing.
 */
export class BackendSession {
  private loggingIn: Promise<LoginResult> | undefined;

  constructor(private readonly deps: BackendSessionDeps) {}

  /** The stored credential, when it is for the profile's backend user: a restored profile may name another. */
  async credential(): Promise<Credential | undefined> {
    const stored = readCredential((await this.deps.prefs).getString(KEY));
    return stored !== undefined && stored.userId === this.deps.profile().backendUserId ? stored : undefined;
  }

  /** Logs in with the profile's id and name and keeps the credential the answer brings; one login at a time. */
  login(): Promise<LoginResult> {
    this.loggingIn ??= this.runLogin().finally(() => (this.loggingIn = undefined));
    return this.loggingIn;
  }

  /**
   * Sends a write under the device's credential: logs in first when there is none for the user, and
   * once more when the backend no longer takes it. A refused login is the write's answer.
   */
  async write(send: (credential: Credential) => Promise<ApiAnswer>): Promise<ApiAnswer> {
    const stored = await this.credential();
    if (stored !== undefined) {
      const answer = await send(stored);
      if (answer.error !== CREDENTIAL_REFUSAL) return answer;
    }
    const login = await this.login();
    return login.ok ? send(login.credential) : login.answer;
  }

  private async runLogin(): Promise<LoginResult> {
    const profile = this.deps.profile();
    const answer = await this.deps.apiClient.login(profile.id, profile.name);
    const credential = isSuccess(answer) ? credentialOf(answer.data) : undefined;
    if (credential === undefined) {
      const failure = isSuccess(answer) ? { success: false, error: 'login answered without a credential' } : answer;
      this.deps.refused(failure);
      return { ok: false, answer: failure };
    }
    await (await this.deps.prefs).setString(KEY, JSON.stringify(credential));
    const name = (answer.data as JsonMap).username;
    await this.deps.adopt(credential.userId, typeof name === 'string' && name !== '' ? name : undefined);
    return { ok: true, credential };
  }
}

function credentialOf(data: unknown): Credential | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const { _id: userId, token } = data as JsonMap;
  return typeof userId === 'string' && userId !== '' && typeof token === 'string' && token !== '' ? { userId, token } : undefined;
}

function readCredential(text: string | undefined): Credential | undefined {
  if (text === undefined) return undefined;
  try {
    const { userId, token } = JSON.parse(text) as JsonMap;
    return credentialOf({ _id: userId, token });
  } catch {
    return undefined;
  }
}
