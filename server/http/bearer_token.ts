import { hash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

// RFC 7235: the scheme, in any case, then one or more spaces and the credentials.
const BEARER = /^[ \t]*bearer +(\S(?:.*\S)?)[ \t]*$/i;

/** The credentials of an `Authorization: Bearer …` header; undefined for none, another scheme or nothing after it. */
export function bearerCredentials(header: string | undefined): string | undefined {
  return header === undefined ? undefined : BEARER.exec(header)?.[1];
}

/** The fewest characters of an operators' or metrics token. */
export const MIN_OPERATOR_TOKEN_LENGTH = 32;

/** Why a secret is too easy to guess for an operators' or metrics token; undefined when it will do. */
export function weakTokenReason(secret: string): string | undefined {
  if (secret.length < MIN_OPERATOR_TOKEN_LENGTH) return `at least ${MIN_OPERATOR_TOKEN_LENGTH} characters are needed, ${secret.length} given`;
  if (new Set(secret).size === 1) return 'one character repeated is not a secret';
  return undefined;
}

/**
 * Checks the `Authorization: Bearer …` of a request against a secret. Both sides are hashed
 * first, so the comparison takes the same time whatever the length or the first wrong
 * character; only the hash of the secret is kept.
 */
export class BearerToken {
  private readonly digest: Buffer;
  /** Names the token in the audit table and the logs without revealing it. */
  readonly fingerprint: string;

  constructor(secret: string) {
    this.digest = sha256(secret);
    this.fingerprint = `sha256:${this.digest.toString('hex').slice(0, 16)}`;
  }

  matches(request: FastifyRequest): boolean {
    const presented = bearerCredentials(request.headers.authorization) ?? '';
    // Hashed and compared even when nothing was sent, so a missing token costs the same.
    return timingSafeEqual(sha256(presented), this.digest) && presented !== '';
  }
}

function sha256(text: string): Buffer {
  return hash('sha256', text, 'buffer');
}
