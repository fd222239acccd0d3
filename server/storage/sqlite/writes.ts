import type { Database } from 'better-sqlite3';
import type { LikeOutcome, PostOutcome, RemoveOutcome, ReportOutcome } from '../store.ts';
import { moderationWrites } from './moderation.ts';
import { syncWrites } from './sync.ts';
import { userWrites } from './users.ts';
import { wishWrites } from './wishes.ts';

/**
 * Every write of the SQLite engine by name, run by the one writing connection inside a group
 * commit (so each runs in a transaction of its own, committed with the others of its batch).
 */
export function sqliteWrites(db: Database) {
  return { ...userWrites(db), ...wishWrites(db), ...moderationWrites(db), ...syncWrites(db) };
}

export type SqliteWrites = ReturnType<typeof sqliteWrites>;

export type WriteName = keyof SqliteWrites;

/** The writes that change the database with one statement (the others only read besides); a like makes two changes. */
export const SINGLE_CHANGE: Readonly<Record<WriteName, boolean>> = {
  login: false, markActive: true, checkIn: true, pray: true, post: true, like: false, remove: true, report: false, moderate: false,
  createSpace: true, pushSync: false, leaveSpace: false, removeIdleSpaces: true,
};

/** One write as sent to the writing connection. */
export type WriteCall = { [Name in WriteName]: { name: Name; args: Parameters<SqliteWrites[Name]> } }[WriteName];

/** True when the write changed what the wall shows. */
export function changesWall(name: WriteName, result: unknown): boolean {
  switch (name) {
    case 'post':
      return (result as PostOutcome).kind === 'posted';
    case 'like':
      return (result as LikeOutcome).kind === 'liked';
    case 'remove':
      return (result as RemoveOutcome).kind === 'removed';
    case 'report':
      return (result as ReportOutcome).kind === 'reported' && (result as { hidden: boolean }).hidden;
    case 'moderate':
      return result === true;
    default:
      return false;
  }
}
