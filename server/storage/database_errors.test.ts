import { describe, expect, it } from 'vitest';
import { DatabaseUnavailableError, isDatabaseLost, storageFailure } from './database_errors.ts';

const withCode = (code: string, message = code) => Object.assign(new Error(message), { code });
const thrownBy = (fault: () => unknown) => {
  try {
    fault();
  } catch (error) {
    return error;
  }
  throw new Error('nothing thrown');
};

describe('a storage failure', () => {
  it.each([
    ['a connection failure (SQLSTATE 08006)', withCode('08006', 'connection failure')],
    ['a refused connection attempt (SQLSTATE 08001)', withCode('08001')],
    ['a server shutting down (SQLSTATE 57P01)', withCode('57P01', 'terminating connection due to administrator command')],
    ['a server starting up (SQLSTATE 57P03)', withCode('57P03', 'the database system is starting up')],
    ['a server full of connections (SQLSTATE 53300)', withCode('53300', 'sorry, too many clients already')],
    ['a refused socket', withCode('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432')],
    ['a reset socket', withCode('ECONNRESET', 'read ECONNRESET')],
    ['a write to a closed socket', withCode('EPIPE', 'write EPIPE')],
    ['a socket that timed out', withCode('ETIMEDOUT')],
    ['every address of the host refused', new AggregateError([withCode('ECONNREFUSED'), withCode('ECONNREFUSED')])],
    ['a connection that ended mid-statement', new Error('Connection terminated unexpectedly')],
    ['a connection that did not open in time', new Error('Connection terminated due to connection timeout')],
    ['no pooled connection in time', new Error('timeout exceeded when trying to connect')],
    ['a connection that went silent', new Error('Query read timeout')],
  ])('is a lost database: %s', (_case, error) => {
    expect(isDatabaseLost(error)).toBe(true);
    const failure = storageFailure(error);
    expect(failure).toBeInstanceOf(DatabaseUnavailableError);
    expect((failure as Error).cause).toBe(error);
  });

  it.each([
    ['a unique violation (SQLSTATE 23505)', withCode('23505', 'duplicate key value violates unique constraint')],
    ['a refused check (SQLSTATE 23514)', withCode('23514')],
    ['a bad text for its type (SQLSTATE 22P02)', withCode('22P02')],
    ['a missing table (SQLSTATE 42P01)', withCode('42P01', 'relation "wish_likes" does not exist')],
    ['a deadlock (SQLSTATE 40P01)', withCode('40P01')],
    ['a statement past its time (SQLSTATE 57014)', withCode('57014', 'canceling statement due to statement timeout')],
    ['a refused SQLite statement', withCode('SQLITE_CONSTRAINT_TRIGGER', 'refused')],
    ['a stored text that is not JSON', thrownBy(() => JSON.parse('{'))],
    ['a bug', thrownBy(() => (null as unknown as string[]).includes('x'))],
    ['an error without a code', new Error('something else')],
    ['a thrown text', 'connect ECONNREFUSED'],
    ['a bug among refused addresses', new AggregateError([withCode('ECONNREFUSED'), new TypeError('x is undefined')])],
  ])('is a fault to answer 500: %s', (_case, error) => {
    expect(isDatabaseLost(error)).toBe(false);
    expect(storageFailure(error)).toBe(error);
  });

  it('already told apart stays as it is', () => {
    const unavailable = new DatabaseUnavailableError(withCode('08006'));
    expect(storageFailure(unavailable)).toBe(unavailable);
  });
});
