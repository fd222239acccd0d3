import type { SyncChanges } from '../../src/models/sync_merge.ts';

/**
 * What the routes ask of the database, the same on both engines. Every rule that must hold
 * with several backend instances over one database (one like per user and wish, one check-in
 * per user and day, the daily prayer limit) is kept by the database itself.
 */

export interface UserIdentity {
  id: string;
  username: string;
}

/** A login: the device's new token is kept as its hash, found again by `authenticate`. */
export interface LoginRequest {
  openId: string;
  username: string;
  tokenHash: string;
  /** The client's address (an IPv6 one as its /64) and the users' day, which count the accounts it created that day. */
  address: string;
  today: string;
  /** Accounts one address may create in one day; a known openId logs in past it. */
  newAccountsPerAddressDay: number;
}

export type LoginOutcome = { kind: 'logged-in'; user: UserIdentity } | { kind: 'too-many-accounts' };

/** The user a device token belongs to, with the last day the account was active on. */
export interface AuthenticatedUser {
  id: string;
  lastActiveDay: string | null;
}

/** Tokens kept per user, one per device; the oldest go past it. */
export const DEVICE_TOKENS_PER_USER = 20;

export interface CheckInResult {
  consecutiveDays: number;
  alreadyCheckedIn: boolean;
}

/** Prayers a user may make in one day, as the app allows. */
export const DAILY_PRAYER_LIMIT = 3;

export type PrayerOutcome =
  | { kind: 'prayed'; prayerCount: number }
  | { kind: 'unknown-user' }
  | { kind: 'daily-limit' };

export interface RankRow {
  username: string;
  consecutiveDays: number;
  prayerCount: number;
}

export interface NewWish {
  userId: string;
  username: string;
  content: string;
  category: string;
}

export interface StoredWish {
  id: string;
  username: string;
  content: string;
  category: string;
  likes: number;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

export type LikeOutcome =
  | { kind: 'liked'; likes: number }
  | { kind: 'unknown-wish' }
  | { kind: 'unknown-user' }
  | { kind: 'blocked' }
  | { kind: 'already-liked' };

export type RemoveOutcome = { kind: 'removed' } | { kind: 'unknown-wish' } | { kind: 'not-author' };

/** A post is refused when an operator has blocked its author. */
export type PostOutcome = { kind: 'posted'; wish: StoredWish } | { kind: 'blocked' };

/** Days are the users' calendar days ("YYYY-MM-DD"), worked out by the caller. */
export interface UserStore {
  /**
   * Finds or creates the user of an openId and keeps the device's token; the same openId always
   * gets the same id. The latest name wins.
   */
  login(request: LoginRequest, now: Date): Promise<LoginOutcome>;
  /** The user of a device token's hash; undefined for a token no login gave. */
  authenticate(tokenHash: string): Promise<AuthenticatedUser | undefined>;
  /** Counts the day as one the user was active on (once per day). */
  markActive(userId: string, today: string): Promise<void>;
  /** One check-in per day: the day after the last one extends the streak, a gap restarts it. */
  checkIn(userId: string, today: string): Promise<CheckInResult | undefined>;
  /** One more prayer, unless the user already made the day's allowance. */
  pray(userId: string, today: string): Promise<PrayerOutcome>;
  /**
   * Ranked by prayers, then the living check-in streak (one whose last day is before yesterday
   * counts as 0), then sign-up order; users with neither prayers nor a living streak are left out.
   */
  ranking(limit: number, today: string): Promise<RankRow[]>;
}

export interface WishStore {
  post(wish: NewWish, now: Date): Promise<PostOutcome>;
  /** A page of the wall, newest first, without hidden wishes nor those of blocked users; `category` undefined means every category. */
  page(category: string | undefined, limit: number, offset: number): Promise<StoredWish[]>;
  /** One like per user per wish. */
  like(wishId: string, userId: string): Promise<LikeOutcome>;
  /** Its author takes a wish away, with its likes and reports. */
  remove(wishId: string, userId: string): Promise<RemoveOutcome>;
}

/** Tells a cache of the wall when it may no longer be what the database holds. */
export interface WallChanges {
  /** True while every change to the wall, from this instance or any other, reaches the listeners. */
  readonly watched: boolean;
  /** Called after a change to the wall, and whenever `watched` changes. */
  subscribe(listener: () => void): void;
  /**
   * Settles once every change answered before the call (on any instance) has reached the
   * listeners; undefined when they already have.
   */
  caughtUp(): Promise<void> | undefined;
}

/**
 * Every method of every part (users, wishes, moderation, sync) answers with a promise and never
 * throws: a failure is its rejection, so a wrapper can count the failures of each part alike.
 */
export interface Store {
  users: UserStore;
  wishes: WishStore;
  moderation: ModerationStore;
  wallChanges: WallChanges;
  sync: SyncStore;
  /** Request counts shared by every instance, on an engine that can keep them. */
  sharedCounts?: SharedCounts;
  /** The connection pool's state, on an engine that has one. */
  poolStats?: () => PoolStats;
  /** Waits for the writes under way, then lets the database go. */
  close(): Promise<void>;
}

export interface PoolStats {
  total: number;
  idle: number;
  waiting: number;
}

/** Where the data lives, from the DATABASE_URL setting. */
export type DatabaseLocation = { engine: 'sqlite'; path: string } | { engine: 'postgres'; url: string; poolSize: number };

/** One push to a sync space: the device's changes since the state it last received. */
export interface SyncPushInput {
  pushId: string;
  deviceId: string;
  changes: SyncChanges;
}

/** The merged state is JSON text, passed through to the answer as it is stored. */
export type SyncPushOutcome =
  | { kind: 'merged'; state: string; version: number }
  | { kind: 'unknown-space' }
  | { kind: 'too-large' }
  | { kind: 'overflow' }
  | { kind: 'too-many-devices' };

/** A space's merged state as stored, JSON text, with the version every applied push raises. */
export interface SyncSpaceState {
  state: string;
  version: number;
}

/**
 * Sync spaces, found by the hash of their key alone (the key itself is never stored). Pushes to
 * one space take turns, on any instance; a push id is applied once.
 */
export interface SyncStore {
  create(keyHash: string, now: Date): Promise<void>;
  /** A device not yet in the space joins it unless it already holds `maxDevices`. */
  push(keyHash: string, push: SyncPushInput, now: Date, maxDevices: number): Promise<SyncPushOutcome>;
  /** The merged state and its version; undefined for no such space. */
  pull(keyHash: string): Promise<SyncSpaceState | undefined>;
  /** The space's version alone, as cheap as a lookup gets; undefined for no such space. */
  version(keyHash: string): Promise<number | undefined>;
  /** Gives the device's place in the space back; false for no such space. */
  leave(keyHash: string, deviceId: string, now: Date): Promise<boolean>;
  /** Removes the spaces no push has reached since `before`; how many went. */
  removeIdle(before: Date): Promise<number>;
}

export type ReportOutcome =
  | { kind: 'reported'; hidden: boolean }
  | { kind: 'already-reported' }
  | { kind: 'unknown-wish' }
  | { kind: 'unknown-user' }
  | { kind: 'blocked' };

/** A wish as an operator sees it. */
export interface ModeratedWish extends StoredWish {
  userId: string;
  reports: number;
  hidden: boolean;
  authorBlocked: boolean;
}

/** One who reported a wish, as the operators' queue shows them. */
export interface Reporter {
  userId: string;
  username: string;
  /** When the account was made, in milliseconds since the epoch. */
  createdAt: number;
  /** Whether the report counted towards taking the wish off the wall. */
  counted: boolean;
}

/** A reported wish no operator has looked at yet, with who reported it. */
export interface QueuedWish extends ModeratedWish {
  reporters: Reporter[];
}

/** What makes a report count towards hiding a wish: the reporter's standing and daily allowance. */
export interface ReportRules {
  /** Counted reports that take a wish off the wall. */
  hideAt: number;
  /** The reporter's account was made at or before this time. */
  madeBy: Date;
  /** Days the reporter's account was active on, at least. */
  activeDays: number;
  /** Counted reports of one reporter per day, at most. */
  perDay: number;
}

export type ModerationAction =
  | { kind: 'hide' | 'restore'; wishId: string }
  | { kind: 'block' | 'unblock'; userId: string }
  /** Takes back every report of the user; a wish their reports had taken down that no longer has enough returns. */
  | { kind: 'undo-reports'; userId: string; hideAt: number }
  /** A name that later logins and posts keep. */
  | { kind: 'rename'; userId: string; name: string };

export interface AuditEntry {
  /** Milliseconds since the epoch. */
  at: number;
  action: ModerationAction['kind'];
  target: string;
  /** Names the operator's token without revealing it. */
  tokenFingerprint: string;
}

export interface ModerationStore {
  /**
   * One report per user and wish. A report counts when the reporter stands as the rules ask and
   * has reports left for the day; the counted report that reaches `hideAt` takes the wish off
   * the wall, unless an operator has looked at it before. The rest wait in the queue.
   */
  report(wishId: string, userId: string, rules: ReportRules, today: string, now: Date): Promise<ReportOutcome>;
  /** The reported wishes no operator has looked at, those with the most counted reports first (then the most reports), with their reporters. */
  reported(limit: number): Promise<QueuedWish[]>;
  /** Wishes off the wall (hidden, or by a blocked user), newest first. */
  hidden(limit: number): Promise<ModeratedWish[]>;
  /**
   * Carries out an operator's action and writes it to the audit table in one transaction.
   * False when the wish or user it names does not exist (nothing is written then).
   */
  moderate(action: ModerationAction, tokenFingerprint: string, now: Date): Promise<boolean>;
  /** The audit table, newest first. */
  audit(limit: number): Promise<AuditEntry[]>;
}

/** One client's requests in one window of one budget, counted together. */
export interface CountedRequests {
  budget: string;
  address: string;
  /** The window's start, in milliseconds since the epoch, the same on every instance. */
  windowStart: number;
  requests: number;
}

export interface SharedCounts {
  /** Adds the requests to their windows and gives each window's count after them, in the same order. */
  add(batch: readonly CountedRequests[]): Promise<number[]>;
  /** Forgets the windows that started before the given time. */
  forgetBefore(windowStart: number): Promise<void>;
}
