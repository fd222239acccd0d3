import type { DateTime } from '../../models/date_time';
import type { JsonMap, UserProfile } from '../../models/user_profile';
import { ScreenState } from '../../state/screen_state';
import { limitedText } from '../../ui/limited_text';
import { isSuccess, LEADERBOARD_SIZE, WISH_PAGE_SIZE, type ApiClient } from '../../services/api_client';

/** The wish wall and the leaderboard; the order of the plaza's two tabs. */
export const plazaTabs = ['wishes', 'leaderboard'] as const;

export const MAX_WISH_LENGTH = 200;

/** 'ignored': a blank text, or a post already under way. */
export type PostOutcome = 'ignored' | 'posted' | 'failed';

/** 'ignored': no server identity, or a sample wish. */
export type ReportOutcome = 'ignored' | 'reported' | 'failed';

// Refusals of the backend worth showing as they are; any other failure gets the screen's own words.
const SHOWN_REFUSALS: readonly string[] = ['内容包含不适宜的词语', '该账号已被封禁，不能发布愿望、点赞或举报'];

export interface PlazaScreenDeps {
  apiClient: ApiClient;
  now: () => DateTime;
  /** The current profile, read at the moment of use (the plaza does not follow the store). */
  profile: () => UserProfile;
}

/** The plaza's lists, loads, likes and the text of the post-a-wish field. */
export class PlazaScreenState extends ScreenState {
  tabIndex = 0;
  publicWishes: readonly JsonMap[] = [];
  leaderboard: readonly JsonMap[] = [];
  isLoadingWishes = false;
  isLoadingLeaderboard = false;
  isPosting = false;
  /** Kept here, not in the dialog, so typed text survives closing it. */
  wishText = '';
  /** The wish whose card menu is open. */
  menuWishId: string | undefined;
  /** Why the backend refused the last post, when it said so in words for the user. */
  postRefusal: string | undefined;
  // The wishes this user reported stay off the wall for them, whatever the backend still shows.
  private readonly reportedIds = new Set<string>();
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

  selectTab(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.notifyListeners();
  }

  /** Takes the field's text, cut to the limit (as the backend counts) once no input method is composing it. */
  setWishText(text: string, composing = false): void {
    this.wishText = limitedText(text, MAX_WISH_LENGTH, composing, 'codePoint');
    this.notifyListeners();
  }

  async loadWishes(): Promise<void> {
    const ticket = ++this.wishesTicket;
    this.isLoadingWishes = true;
    this.notifyListeners();
    const answer = await this.deps.apiClient.getWishes();
    if (!this.mounted || ticket !== this.wishesTicket) return;
    this.publicWishes = isSuccess(answer)
      ? rowsOf(answer.data, WISH_PAGE_SIZE).filter((row) => !this.reportedIds.has(textField(row, '_id', '')))
      : sampleWishes(this.deps.now());
    this.isLoadingWishes = false;
    this.notifyListeners();
  }

  async loadLeaderboard(): Promise<void> {
    const ticket = ++this.leaderboardTicket;
    this.isLoadingLeaderboard = true;
    this.notifyListeners();
    const answer = await this.deps.apiClient.getLeaderboard();
    if (!this.mounted || ticket !== this.leaderboardTicket) return;
    if (isSuccess(answer)) this.leaderboard = rowsOf(answer.data, LEADERBOARD_SIZE);
    this.isLoadingLeaderboard = false;
    this.notifyListeners();
  }

  /** Likes the wish at `index`; a failure changes nothing and says nothing. */
  async likeWish(index: number): Promise<void> {
    const backendUserId = this.deps.profile().backendUserId;
    const row = this.publicWishes[index];
    if (backendUserId === undefined || row === undefined) return;
    const answer = await this.deps.apiClient.likeWish(textField(row, '_id', ''), backendUserId);
    if (!this.mounted || !isSuccess(answer)) return;
    // The row itself, not the position: a reload meanwhile may have put another wish there.
    this.publicWishes = this.publicWishes.map((r) =>
      r === row ? { ...r, likes: numberField(r, 'likes') + 1 } : r,
    );
    this.notifyListeners();
  }

  /** True when the user can report the wish: it is from the backend and the user has a server identity. */
  canReport(row: JsonMap): boolean {
    const id = textField(row, '_id', '');
    return this.deps.profile().backendUserId !== undefined && id !== '' && !SAMPLE_IDS.has(id);
  }

  toggleMenu(wishId: string | undefined): void {
    this.menuWishId = this.menuWishId === wishId ? undefined : wishId;
    this.notifyListeners();
  }

  /**
   * Reports a wish. Once the backend takes the report (or says this user already made one), the
   * wish leaves the wall for this user at once and stays off it on later loads.
   */
  async reportWish(wishId: string): Promise<ReportOutcome> {
    this.menuWishId = undefined;
    this.notifyListeners();
    const row = this.publicWishes.find((r) => textField(r, '_id', '') === wishId);
    const backendUserId = this.deps.profile().backendUserId;
    if (row === undefined || backendUserId === undefined || !this.canReport(row)) return 'ignored';
    const answer = await this.deps.apiClient.reportWish(wishId, backendUserId);
    if (!isSuccess(answer) && answer.error !== 'already reported') return 'failed';
    this.reportedIds.add(wishId);
    if (!this.mounted) return 'reported';
    this.publicWishes = this.publicWishes.filter((r) => textField(r, '_id', '') !== wishId);
    this.notifyListeners();
    return 'reported';
  }

  /**
   * Posts the field's text. A blank text sends nothing. On success the field is cleared and the
   * wall reloads; on failure the text stays so the user can send it again.
   */
  async postWish(): Promise<PostOutcome> {
    const content = this.wishText.trim();
    if (content === '' || this.isPosting) return 'ignored';
    const profile = this.deps.profile();
    this.isPosting = true;
    this.notifyListeners();
    const answer = await this.deps.apiClient.postWish(profile.backendUserId ?? profile.id, profile.name, content);
    this.isPosting = false;
    this.postRefusal = typeof answer.error === 'string' && SHOWN_REFUSALS.includes(answer.error) ? answer.error : undefined;
    if (!isSuccess(answer)) {
      this.notifyListeners();
      return 'failed';
    }
    this.wishText = '';
    this.notifyListeners();
    if (this.mounted) void this.loadWishes();
    return 'posted';
  }
}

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
