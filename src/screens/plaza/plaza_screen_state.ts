import type { DateTime } from '../../models/date_time';
import type { JsonMap, UserProfile } from '../../models/user_profile';
import { ScreenState } from '../../state/screen_state';
import type { BackendSession } from '../../providers/backend_session';
import { limitedText } from '../../ui/limited_text';
import {
  isSuccess, LEADERBOARD_SIZE, NAME_REFUSAL, WISH_PAGE_SIZE, WORDS_REFUSAL, type ApiAnswer, type ApiClient, type Credential,
} from '../../services/api_client';
import type { OwnWishes } from './own_wishes';

/** The wish wall and the leaderboard; the order of the plaza's two tabs. */
export const plazaTabs = ['wishes', 'leaderboard'] as const;
const LEADERBOARD_TAB = plazaTabs.indexOf('leaderboard');

export const MAX_WISH_LENGTH = 200;

/**
 * 'ignored': a blank text, or a post already under way. 'refused': the backend refused its words
 * (the text's or the name's), which the dialog shows under the field; 'failed': anything else.
 */
export type PostOutcome = 'ignored' | 'posted' | 'refused' | 'failed';

/** 'ignored': a sample wish, or one no longer on the wall. */
export type WishActionOutcome = 'ignored' | 'done' | 'failed';

// Refusals of the backend for what was typed: the user can change the text and send it again.
const WORD_REFUSALS: readonly string[] = [WORDS_REFUSAL, NAME_REFUSAL];
// Other refusals worth showing as they are; any other failure gets the screen's own words.
const SHOWN_REFUSALS: readonly string[] = ['该账号已被封禁，不能发布愿望、点赞或举报'];
const POST_FAILED = '发布失败，请稍后重试';

export interface PlazaScreenDeps {
  apiClient: ApiClient;
  /** Every write goes through it, under this device's credential. */
  session: Pick<BackendSession, 'write'>;
  ownWishes: OwnWishes;
  now: () => DateTime;
  /** The current profile, read at the moment of use (the plaza does not follow the store). */
  profile: () => UserProfile;
}

/** The plaza's lists, loads, likes and the text of the post-a-wish field. */
export class PlazaScreenState extends ScreenState {
  tabIndex = 0;
  publicWishes: readonly JsonMap[] = [];
  /** True while the wall shows the samples because the backend could not be reached. */
  wallOffline = false;
  leaderboard: readonly JsonMap[] = [];
  /** True once the backend answered the leaderboard, so an empty one is known to be empty. */
  leaderboardAnswered = false;
  isLoadingWishes = false;
  isLoadingLeaderboard = false;
  isPosting = false;
  /** Kept here, not in the dialog, so typed text survives closing it. */
  wishText = '';
  /** The wish whose card menu is open. */
  menuWishId: string | undefined;
  /** Why the backend refused the words of the last post; cleared once the text changes. */
  postRefusal: string | undefined;
  /** What the snack bar says of the last post that failed otherwise. */
  postFailure = POST_FAILED;
  // The wishes this user reported stay off the wall for them, whatever the backend still shows.
  private readonly reportedIds = new Set<string>();
  private readonly likedIds = new Set<string>();
  // Only the latest load of each list may apply its answer; dispose() outdates them all.
  private wishesTicket = 0;
  private leaderboardTicket = 0;

  constructor(private readonly deps: PlazaScreenDeps) {
    super();
  }

  /** Both lists load side by side, without waiting. */
  override mount(): void {
    super.mount();
    void this.loadLeaderboard();
    void this.loadWishes();
  }

  override dispose(): void {
    super.dispose();
    this.wishesTicket++;
    this.leaderboardTicket++;
  }

  /** Opening the leaderboard's tab loads it again: the ranks move all day. */
  selectTab(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.notifyListeners();
    if (index === LEADERBOARD_TAB) void this.loadLeaderboard();
  }

  /** Takes the field's text, cut to the limit (as the backend counts) once no input method is composing it. */
  setWishText(text: string, composing = false): void {
    this.wishText = limitedText(text, MAX_WISH_LENGTH, composing, 'codePoint');
    this.postRefusal = undefined;
    this.notifyListeners();
  }

  async loadWishes(): Promise<void> {
    const ticket = ++this.wishesTicket;
    this.isLoadingWishes = true;
    this.notifyListeners();
    const answer = await this.deps.apiClient.getWishes();
    if (!this.mounted || ticket !== this.wishesTicket) return;
    this.wallOffline = !isSuccess(answer);
    this.publicWishes = this.wallOffline
      ? sampleWishes(this.deps.now())
      : rowsOf(answer.data, WISH_PAGE_SIZE).filter((row) => !this.reportedIds.has(wishIdOf(row)));
    this.isLoadingWishes = false;
    this.notifyListeners();
  }

  async loadLeaderboard(): Promise<void> {
    const ticket = ++this.leaderboardTicket;
    this.isLoadingLeaderboard = true;
    this.notifyListeners();
    const answer = await this.deps.apiClient.getLeaderboard();
    if (!this.mounted || ticket !== this.leaderboardTicket) return;
    if (isSuccess(answer)) {
      this.leaderboard = rowsOf(answer.data, LEADERBOARD_SIZE);
      this.leaderboardAnswered = true;
    }
    this.isLoadingLeaderboard = false;
    this.notifyListeners();
  }

  /** True when this user liked the wish (now, or before: the backend said so). */
  isLiked(row: JsonMap): boolean {
    return this.likedIds.has(wishIdOf(row));
  }

  /** Likes the wish at `index` once; a failure changes nothing and says nothing. */
  async likeWish(index: number): Promise<void> {
    const row = this.publicWishes[index];
    if (row === undefined || !this.isOnWall(row) || this.isLiked(row)) return;
    const wishId = wishIdOf(row);
    const answer = await this.deps.session.write((credential) => this.deps.apiClient.likeWish(wishId, credential));
    const counted = isSuccess(answer);
    if (!counted && answer.error !== 'already liked') return;
    this.likedIds.add(wishId);
    if (!this.mounted) return;
    // The row itself, not the position: a reload meanwhile may have put another wish there.
    if (counted) this.publicWishes = this.publicWishes.map((r) => (r === row ? { ...r, likes: numberField(r, 'likes') + 1 } : r));
    this.notifyListeners();
  }

  /** True for a wish of the backend's wall (not a sample), which can be reported or deleted. */
  isOnWall(row: JsonMap): boolean {
    const id = wishIdOf(row);
    return !this.wallOffline && id !== '' && !SAMPLE_IDS.has(id);
  }

  /** True for a wish this device posted: its menu offers to delete it rather than to report it. */
  isOwn(row: JsonMap): boolean {
    return this.isOnWall(row) && this.deps.ownWishes.has(wishIdOf(row));
  }

  toggleMenu(wishId: string | undefined): void {
    this.menuWishId = this.menuWishId === wishId ? undefined : wishId;
    this.notifyListeners();
  }

  /**
   * Reports a wish. Once the backend takes the report (or says this user already made one), the
   * wish leaves the wall for this user at once and stays off it on later loads.
   */
  reportWish(wishId: string): Promise<WishActionOutcome> {
    return this.actOn(wishId, (credential) => this.deps.apiClient.reportWish(wishId, credential), 'already reported', () => {
      this.reportedIds.add(wishId);
    });
  }

  /** Deletes one's own wish; the backend takes it off the wall for everyone. */
  deleteWish(wishId: string): Promise<WishActionOutcome> {
    return this.actOn(wishId, (credential) => this.deps.apiClient.deleteWish(wishId, credential), 'unknown wish', () =>
      this.deps.ownWishes.remove(wishId),
    );
  }

  /**
   * Posts the field's text. A blank text sends nothing. On success the field is cleared and the
   * wall reloads; on failure the text stays so the user can send it again.
   */
  async postWish(): Promise<PostOutcome> {
    const content = this.wishText.trim();
    if (content === '' || this.isPosting) return 'ignored';
    const { name } = this.deps.profile();
    this.isPosting = true;
    this.notifyListeners();
    const answer = await this.deps.session.write((credential) => this.deps.apiClient.postWish(credential, name, content));
    this.isPosting = false;
    const error = typeof answer.error === 'string' ? answer.error : undefined;
    this.postRefusal = error !== undefined && WORD_REFUSALS.includes(error) ? error : undefined;
    if (!isSuccess(answer)) {
      this.postFailure = error !== undefined && SHOWN_REFUSALS.includes(error) ? error : POST_FAILED;
      this.notifyListeners();
      return this.postRefusal === undefined ? 'failed' : 'refused';
    }
    const posted = (answer.data ?? {}) as JsonMap;
    if (typeof posted._id === 'string') await this.deps.ownWishes.add(posted._id);
    this.wishText = '';
    this.notifyListeners();
    if (this.mounted) void this.loadWishes();
    return 'posted';
  }

  /**
   * A write about one wish of the wall. Once the backend takes it (or answers `settled`, meaning
   * it was done before), `done` runs and the wish leaves the wall for this user at once.
   */
  private async actOn(
    wishId: string,
    send: (credential: Credential) => Promise<ApiAnswer>,
    settled: string,
    done: () => unknown,
  ): Promise<WishActionOutcome> {
    this.menuWishId = undefined;
    this.notifyListeners();
    const row = this.publicWishes.find((r) => wishIdOf(r) === wishId);
    if (row === undefined || !this.isOnWall(row)) return 'ignored';
    const answer = await this.deps.session.write(send);
    if (!isSuccess(answer) && answer.error !== settled) return 'failed';
    await done();
    if (!this.mounted) return 'done';
    this.publicWishes = this.publicWishes.filter((r) => wishIdOf(r) !== wishId);
    this.notifyListeners();
    return 'done';
  }
}

const wishIdOf = (row: JsonMap) => textField(row, '_id', '');

const SAMPLE_IDS = new Set(['local_1', 'local_2', 'local_3']);

/** Shown on the wall when it cannot be loaded. */
export function sampleWishes(now: DateTime): JsonMap[] {
  const createdAt = localIsoText(now.toDate());
  return [
    { _id: 'local_1', username: '打工人小王', content: '希望今年能涨工资💰', likes: 128, createdAt },
    { _id: 'local_2', username: '匿名牛马', content: '求求别让我加班了🙏', likes: 256, createdAt },
    { _id: 'local_3', username: '摸鱼高手', content: '愿天下没有难写的周报', likes: 89, createdAt },
  ];
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * "{month}月{day}日" of an ISO-8601 date-time: with a zone designator its UTC date, without one
 * the date as written (local time). "刚刚" when missing or unreadable.
 */
export function wishDateText(createdAt: unknown): string {
  const date = typeof createdAt === 'string' ? parseIsoDate(createdAt.trim()) : undefined;
  return date ? `${date.month}月${date.day}日` : '刚刚';
}

function parseIsoDate(text: string): { month: number; day: number } | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number, number, number, number, number, number,
  ];
  const offsetSign = m[8];
  const offsetHours = Number(m[9] ?? 0);
  const offsetMinutes = Number(m[10] ?? 0);
  const valid =
    month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) &&
    hour <= 23 && minute <= 59 && second <= 59 && offsetHours <= 23 && offsetMinutes <= 59;
  if (!valid) return undefined;
  if (m[7] === undefined && offsetSign === undefined) return { month, day };
  const offset = (offsetSign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offset, second);
  return { month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** A local date-time without a zone designator, as the device's clock reads. */
function localIsoText(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

/**
 * The object rows of a "data" list, at most as many as were asked for: a backend that sends a
 * huge list anyway must not make the screen draw all of it.
 */
function rowsOf(data: unknown, limit: number): JsonMap[] {
  if (!Array.isArray(data)) return [];
  const rows: JsonMap[] = [];
  for (const row of data) {
    if (rows.length === limit) break;
    if (row !== null && typeof row === 'object' && !Array.isArray(row)) rows.push(row as JsonMap);
  }
  return rows;
}

/** A text member of a backend row, or its fallback when missing or of another kind. */
export function textField(row: JsonMap, key: string, fallback: string): string {
  const value = row[key];
  return typeof value === 'string' ? value : fallback;
}

/** A numeric member of a backend row as a whole number, or the fallback (0 by default). */
export function numberField(row: JsonMap, key: string, fallback = 0): number {
  const value = row[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}
