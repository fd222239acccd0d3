import { DateTime } from '../models/date_time';
import { dayKey, parseDayKey } from '../models/day_text';
import { FortuneData } from '../models/fortune_data';
import { godNumber } from '../models/god';
import { integerText, parseInteger } from '../models/safe_integer';
import { CHECK_IN_REWARD, UserProfile, type JsonMap } from '../models/user_profile';
import { Wish } from '../models/wish';
import type { Clock } from '../platform/clock';
import { Notifier } from '../state/notifier';
import type { PreferenceStore } from '../platform/preference_store';
import { failureAnswer, isSuccess, NAME_REFUSAL, type ApiAnswer, type ApiClient } from '../services/api_client';
import type { BackendSession } from './backend_session';
import { DevicePrefKeys, PrefKeys } from './pref_keys';
import { parseSimpleJson as parseProfileText, profileToText } from './profile_text';

export interface AppProviderDeps {
  apiClient: ApiClient;
  clock: Clock;
  openPreferences: () => Promise<PreferenceStore>;
  newId: () => string;
}

const MICROS_PER_DAY = 86_400_000_000;

/** The one app-wide store: profile, this run's wishes, the fortune and the display settings. */
export class AppProvider extends Notifier {
  readonly apiClient: ApiClient;
  /**
   * Every write to the backend goes through it, under this device's credential. The session's code
   * is not part of the start: it loads with the first login or write.
   */
  readonly session: Pick<BackendSession, 'write'> = {
    write: (send) => this.backendSession().then((session) => session.write(send), failureAnswer),
  };
  profile: UserProfile;
  wishes: readonly Wish[] = [];
  isDarkMode = false;
  locale = 'zh';
  fortune: FortuneData | undefined = undefined;
  isOnline = false;
  /** True when the backend refused the last login for the profile's name. */
  nameRefused = false;
  /** False until `loadData` has read the stored values; until then the figures above are defaults. */
  isLoaded = false;

  private readonly clock: Clock;
  private readonly newId: () => string;
  private readonly prefsReady: Promise<PreferenceStore>;
  private checkInRunning = false;
  private sessionLoad: Promise<BackendSession> | undefined;
  /** The background start-up work, for callers (tests) that want to wait for it. */
  serverCheck: Promise<void> = Promise.resolve();

  constructor(deps: AppProviderDeps) {
    super();
    this.apiClient = deps.apiClient;
    this.clock = deps.clock;
    this.newId = deps.newId;
    this.profile = new UserProfile({ id: deps.newId() });
    this.prefsReady = deps.openPreferences();
  }

  get pendingWishes(): Wish[] {
    return this.wishes.filter((w) => !w.isCompleted);
  }

  get completedWishes(): Wish[] {
    return this.wishes.filter((w) => w.isCompleted);
  }

  async loadData(): Promise<void> {
    const prefs = await this.prefsReady;
    const idReplaced = this.readStoredState(prefs);
    // Written at once, so the new id stays the same from this start on.
    if (idReplaced) await this.saveData();
    this.isLoaded = true;
    this.serverCheck = this.checkServerAndLogin();
    this.notifyListeners();
  }

  /** Takes in stored values that were replaced as a whole (a restored backup, a merged sync). */
  async reloadFromStore(): Promise<void> {
    this.readStoredState(await this.prefsReady);
    this.notifyListeners();
  }

  /** Reads the profile, settings, merits and check-in state; true when the stored id had to be replaced. */
  private readStoredState(prefs: PreferenceStore): boolean {
    const stored = prefs.getString(PrefKeys.profile.key);
    let idReplaced = false;
    if (stored !== undefined) {
      try {
        const fields = this.parseSimpleJson(stored);
        // An empty id could never log in: it is taken as missing and replaced, the rest kept.
        idReplaced = fields.id === '';
        if (idReplaced) fields.id = this.newId();
        this.profile = UserProfile.fromJson(fields);
      } catch {
        idReplaced = false;
        this.profile = new UserProfile({ id: this.newId() });
      }
    } else {
      // No stored profile: the default one, keeping the id this run already uses.
      this.profile = new UserProfile({ id: this.profile.id });
    }
    this.locale = prefs.getString(PrefKeys.locale.key) ?? 'zh';
    this.isDarkMode = prefs.getString(PrefKeys.isDarkMode.key) === 'true';
    const merits = prefs.getString(PrefKeys.meritsValue.key);
    if (merits !== undefined) this.profile = this.profile.copyWith({ meritsValue: parseDecimal(merits) });
    this.loadCheckInState(prefs);
    const lastWorship = this.profile.lastWorshipDate;
    if (!lastWorship || !lastWorship.isSameLocalDay(this.clock.now())) {
      this.profile = this.profile.copyWith({ todayPrayCount: 0 });
    }
    return idReplaced;
  }

  async checkServerAndLogin(): Promise<void> {
    try {
      this.isOnline = await this.apiClient.isServerOnline();
      // A device that has never logged in does so now; one whose credential is for another user
      // (a restored profile) logs in again with its first write.
      const credential = (await this.prefsReady).getString(DevicePrefKeys.backendCredential.key);
      if (this.isOnline && credential === undefined) await this.backendSession().then((session) => session.login(), () => undefined);
      await this.fetchFortune();
    } finally {
      this.fortune ??= FortuneData.local(this.clock.now());
      this.notifyListeners();
    }
  }

  private backendSession(): Promise<BackendSession> {
    this.sessionLoad ??= import('./backend_session').then(
      ({ BackendSession }) =>
        new BackendSession({
          apiClient: this.apiClient,
          prefs: this.prefsReady,
          profile: () => this.profile,
          adopt: (backendUserId, name) => this.adoptLogin(backendUserId, name),
          refused: (answer) => this.loginRefused(answer),
        }),
    );
    // A chunk that could not be fetched (offline before it was cached) is fetched again next time.
    this.sessionLoad.catch(() => (this.sessionLoad = undefined));
    return this.sessionLoad;
  }

  private loginRefused(answer: ApiAnswer): void {
    const nameRefused = answer.error === NAME_REFUSAL;
    if (nameRefused === this.nameRefused) return;
    this.nameRefused = nameRefused;
    this.notifyListeners();
  }

  private async adoptLogin(backendUserId: string, name: string | undefined): Promise<void> {
    this.profile = this.profile.copyWith({ backendUserId, name });
    this.nameRefused = false;
    await this.saveData();
    this.notifyListeners();
  }

  async fetchFortune(): Promise<void> {
    if (this.isOnline) {
      const data = answerData(await this.apiClient.getFortune());
      if (data) {
        try {
          this.fortune = FortuneData.fromJson(data);
          return;
        } catch {
          // a fortune of the wrong shape: the device draws its own
        }
      }
    }
    this.fortune = FortuneData.local(this.clock.now());
  }

  async saveData(): Promise<void> {
    const prefs = await this.prefsReady;
    await prefs.setString(PrefKeys.profile.key, profileToText(this.profile));
  }

  parseSimpleJson(text: string): JsonMap {
    return parseProfileText(text);
  }

  loadCheckInState(prefs: PreferenceStore): void {
    const flag = prefs.getString(PrefKeys.todayCheckedIn.key);
    const lastKey = prefs.getString(PrefKeys.lastCheckInDate.key);
    const streakText = prefs.getString(PrefKeys.consecutiveCheckInDays.key) ?? '0';
    const checkedIn = lastKey === dayKey(this.clock.now().toDate()) && flag === 'true';
    const lastDay = lastKey === undefined ? undefined : parseDayKey(lastKey);
    this.profile = this.profile.copyWith({
      todayCheckedIn: checkedIn,
      consecutiveCheckInDays: parseDecimal(streakText),
      lastCheckInDate: checkedIn ? this.clock.now() : lastDay && DateTime.fromDate(lastDay),
    });
  }

  async saveCheckInState(todayKey: string): Promise<void> {
    const prefs = await this.prefsReady;
    const streak = this.profile.consecutiveCheckInDays;
    await prefs.setString(PrefKeys.todayCheckedIn.key, 'true');
    await prefs.setString(PrefKeys.lastCheckInDate.key, todayKey);
    await prefs.setString(PrefKeys.consecutiveCheckInDays.key, integerText(streak));
    await prefs.setInt(PrefKeys.checkinStreak.key, streak);
  }

  /** True when the check-in was made now; false when already made today or still running. */
  async doCheckIn(): Promise<boolean> {
    const todayKey = dayKey(this.clock.now().toDate());
    if (this.profile.todayCheckedIn || this.checkInRunning) return false;
    this.checkInRunning = true;
    try {
      let streak = this.profile.consecutiveCheckInDays + 1;
      if (this.isOnline) {
        const data = answerData(await this.session.write((credential) => this.apiClient.checkIn(credential)));
        if (data) streak = confirmedStreak(data) ?? streak;
      }
      this.profile = this.profile.copyWith({
        todayCheckedIn: true,
        lastCheckInDate: this.clock.now(),
        consecutiveCheckInDays: streak,
        blessingValue: this.profile.blessingValue + CHECK_IN_REWARD,
      });
      await this.saveCheckInState(todayKey);
      await this.saveData();
      this.notifyListeners();
      return true;
    } finally {
      this.checkInRunning = false;
    }
  }

  async worship(godId: string, amount: number): Promise<void> {
    const now = this.clock.now();
    const last = this.profile.lastWorshipDate;
    let streak = 1;
    if (last) {
      const days = Math.trunc((now.epochMicros - last.epochMicros) / MICROS_PER_DAY);
      streak = days === 1 ? this.profile.worshipStreak + 1 : days > 1 ? 1 : this.profile.worshipStreak;
    }
    const prayCount = last && last.isSameLocalDay(now) ? this.profile.todayPrayCount + 1 : 1;
    this.profile = this.profile.copyWith({
      blessingValue: this.profile.blessingValue + amount,
      firewoodValue: this.profile.firewoodValue + amount,
      worshipStreak: streak,
      lastWorshipDate: now,
      todayPrayCount: prayCount,
    });
    const god = this.parseGodId(godId);
    if (this.isOnline) void this.session.write((credential) => this.apiClient.pray(credential, god));
    await this.saveData();
    this.notifyListeners();
  }

  parseGodId(godId: string): number {
    return godNumber(godId);
  }

  async addWish(content: string, godId: string): Promise<void> {
    this.wishes = [...this.wishes, new Wish(this.newId(), content, this.clock.now(), godId)];
    this.profile = this.profile.copyWith({ totalWishes: this.profile.totalWishes + 1 });
    await this.saveData();
    this.notifyListeners();
  }

  async completeWish(wishId: string): Promise<void> {
    const index = this.wishes.findIndex((w) => w.id === wishId);
    if (index < 0) return;
    const done = this.wishes[index]!.copyWith({ isCompleted: true, completedAt: this.clock.now() });
    this.wishes = this.wishes.map((w, i) => (i === index ? done : w));
    this.profile = this.profile.copyWith({
      completedWishes: this.profile.completedWishes + 1,
      blessingValue: this.profile.blessingValue + 10,
    });
    await this.saveData();
    this.notifyListeners();
  }

  addMerit(): void {
    this.profile = this.profile.copyWith({ meritsValue: this.profile.meritsValue + 1 });
    void this.saveMerits();
    this.notifyListeners();
  }

  async saveMerits(): Promise<void> {
    const prefs = await this.prefsReady;
    await prefs.setString(PrefKeys.meritsValue.key, integerText(this.profile.meritsValue));
  }

  async unlockTemple(templeId: string, cost: number): Promise<void> {
    if (this.profile.unlockedTempleIds.includes(templeId)) return;
    this.profile = this.profile.copyWith({
      unlockedTempleIds: [...this.profile.unlockedTempleIds, templeId],
      firewoodValue: this.profile.firewoodValue - cost,
    });
    await this.saveData();
    this.notifyListeners();
  }

  async setLocale(code: string): Promise<void> {
    this.locale = code;
    const prefs = await this.prefsReady;
    await prefs.setString(PrefKeys.locale.key, code);
    this.notifyListeners();
  }

  async toggleDarkMode(): Promise<void> {
    this.isDarkMode = !this.isDarkMode;
    const prefs = await this.prefsReady;
    await prefs.setString(PrefKeys.isDarkMode.key, this.isDarkMode ? 'true' : 'false');
    this.notifyListeners();
  }
}

/**
 * The "data" object of a successful answer. A success whose "data" is missing or no object (null,
 * a list, a text) is no answer at all, so the caller falls back to what the device does alone.
 */
function answerData(answer: ApiAnswer): JsonMap | undefined {
  const data = answer.data;
  const isObject = data !== null && typeof data === 'object' && !Array.isArray(data);
  return isSuccess(answer) && isObject ? (data as JsonMap) : undefined;
}

/** The backend's streak: its integer, 1 when it sent none, undefined for a value of another kind. */
function confirmedStreak(data: JsonMap): number | undefined {
  const days = data.consecutiveDays;
  if (days === undefined) return 1;
  return typeof days === 'number' && Number.isInteger(days) ? days : undefined;
}

/** A decimal integer text; anything else gives 0. */
function parseDecimal(text: string): number {
  return parseInteger(text.trim()) ?? 0;
}
