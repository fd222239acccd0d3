import { hash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../storage/store.ts';
import { bearerCredentials } from './bearer_token.ts';

/** The answer to a write whose credential is missing or not the user's; the app logs in again on it. */
export const CREDENTIAL_REFUSAL = 'missing or wrong device credential';

/** A device's secret: 256 random bits, URL-safe base64. Handed out at login; only its hash is stored. */
export function newDeviceToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a device's token, and finds the user by. */
export function deviceTokenHash(token: string): string {
  // The one-shot hash: a Hash object per request costs three times as much.
  return hash('sha256', token, 'hex');
}

/**
 * The writes' check, a preHandler (the body is parsed and checked by then): a write names its
 * user in the body (`userId`) and carries that user's device token as `Authorization: Bearer`;
 * anything else is answered 401 before the route runs. A user's first write of a day counts the
 * day as one the account was active on.
 */
export function deviceCredentialGuard(store: Store, today: () => string) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = bearerCredentials(request.headers.authorization);
    const user = token === undefined ? undefined : await store.users.authenticate(deviceTokenHash(token));
    if (user === undefined || (request.body as { userId?: unknown }).userId !== user.id) {
      await reply.code(401).header('www-authenticate', 'Bearer').send({ success: false, error: CREDENTIAL_REFUSAL });
      return;
    }
    const day = today();
    if (user.lastActiveDay !== day) await store.users.markActive(user.id, day);
  };
}
