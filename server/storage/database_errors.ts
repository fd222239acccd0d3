/** The database cannot be reached (or is shutting down); answered 503 and retried by the client. */
export class DatabaseUnavailableError extends Error {
  readonly statusCode = 503;

  constructor(cause: unknown) {
    super(`database unavailable: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

/** The server cannot start on its database; the message is one line for the person starting it. */
export class DatabaseStartError extends Error {}

/** A failure in a few words, also for errors that carry only a code or several causes. */
export function describeFailure(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) return describeFailure(error.errors[0]);
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  return error.message || (typeof code === 'string' ? code : error.name);
}

/*
 * The one line between the two kinds of storage failure, for both engines. A lost database
 * (refused, reset or ended connections, a server shutting down) is answered 503 and the client
 * tries again later; anything else is a fault of this code or of the stored data (a bug, a bad
 * row, a statement the database refuses) and propagates as it is, answered as a logged 500.
 * SQLite opens a file in this process, with no connection to lose: its failures are all of the
 * second kind.
 */

// SQLSTATE classes 08 (connection exception) and 57P (shutting down, not accepting connections,
// database dropped), and 53300: a connection refused because the server holds too many.
const LOST_STATE = /^(08[0-9A-Z]{3}|57P[0-9A-Z]{2}|53300)$/;
// A socket to the database that could not open or broke.
const LOST_SOCKET = new Set(['ECONNREFUSED', 'ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
// The PostgreSQL client's own words, without a code, for a connection that ended, broke or never came.
const LOST_CONNECTION = /^(Connection terminated|timeout exceeded when trying to connect|timeout expired|Query read timeout|Client has encountered a connection error|Client was closed)/;

/** True when the failure means the database was lost, not that a statement or its data failed. */
export function isDatabaseLost(error: unknown): boolean {
  if (error instanceof DatabaseUnavailableError) return true;
  // Each address of a host name tried in turn: lost when every one of them was.
  if (error instanceof AggregateError && error.errors.length > 0) return error.errors.every(isDatabaseLost);
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') return LOST_STATE.test(code) || LOST_SOCKET.has(code);
  return LOST_CONNECTION.test(error.message);
}

/** The error as the routes should see it: a lost database becomes a DatabaseUnavailableError. */
export function storageFailure(error: unknown): unknown {
  return isDatabaseLost(error) && !(error instanceof DatabaseUnavailableError) ? new DatabaseUnavailableError(error) : error;
}
