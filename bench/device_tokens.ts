// The device credentials of the benches' users. Users filled in bulk never logged in, so their
// tokens are written straight into the database as a login stores them; each token is derived
// from the user's id, so the load needs no table of them (bench users have no secrets to keep).
import type { Database } from 'better-sqlite3';
import type pg from 'pg';
import { deviceTokenHash } from '../server/http/device_credentials.ts';

const TOKEN_PREFIX = 'bench-token-';

/** The header a write in the bench user's name carries, as the app sends it. */
export function benchCredential(userId: string): Record<string, string> {
  return { authorization: `Bearer ${TOKEN_PREFIX}${userId}` };
}

export type TokenTarget = { engine: 'sqlite'; db: Database } | { engine: 'postgres'; client: pg.Client };

/** Gives every user in the database its bench token: the token's SHA-256, the user, the time, in one statement. */
export async function seedDeviceTokens(target: TokenTarget): Promise<void> {
  const insert = (hash: string, now: string) => `INSERT INTO device_tokens (token_hash, user_id, created_at) SELECT ${hash}, id, ${now} FROM users`;
  if (target.engine === 'sqlite') {
    target.db.function('bench_token_hash', { deterministic: true }, (id) => deviceTokenHash(`${TOKEN_PREFIX}${String(id)}`));
    target.db.prepare(insert('bench_token_hash(id)', '?')).run(Date.now());
    return;
  }
  await target.client.query(insert(`encode(sha256(convert_to($1::text || id, 'UTF8')), 'hex')`, 'now()'), [TOKEN_PREFIX]);
}
