/*
 * Checks header parsing through a table of raw values, then token matching through minimal request
 * objects, where a header that yields no credentials must be refused like a wrong one.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { BearerToken, bearerCredentials } from './bearer_token.ts';

describe('the Bearer credentials of an Authorization header', () => {
  it.each([
    ['Bearer abc', 'abc'],
    ['bearer abc', 'abc'],
    ['BEARER abc', 'abc'],
    ['BeArEr abc', 'abc'],
    ['  Bearer   abc \t', 'abc'],
    ['Bearer a.b-c_d~e+f/g==', 'a.b-c_d~e+f/g=='],
    ['Bearer ABCD-EFGH', 'ABCD-EFGH'],
    ['Bearer', undefined],
    ['Bearer    ', undefined],
    ['Bearerabc', undefined],
    ['Basic YWxhZGRpbjpvcGVuc2VzYW1l', undefined],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (header, credentials) => {
    expect(bearerCredentials(header)).toBe(credentials);
  });
});

describe('a Bearer token', () => {
  const token = new BearerToken('s3cret-token');
  // `matches` reads only `headers.authorization`, so the cast object needs nothing else; an
  // undefined argument leaves the key out, as in a request without the header.
  const withHeader = (authorization?: string) => ({ headers: authorization === undefined ? {} : { authorization } }) as FastifyRequest;

  it('matches its secret under any case of the scheme, and nothing else', () => {
    for (const header of ['Bearer s3cret-token', 'bearer  s3cret-token ']) expect(token.matches(withHeader(header))).toBe(true);
    // The first two are one character short and one too long, so a shared prefix must not pass.
    for (const header of ['Bearer s3cret-toke', 'Bearer s3cret-token2', 'Basic s3cret-token', 's3cret-token', undefined]) {
      expect(token.matches(withHeader(header))).toBe(false);
    }
  });

  it('never matches an empty secret, sent or not', () => {
    const empty = new BearerToken('');
    // No credentials are found in these, so the refusal rests on the separate `presented !== ''`
    // check, not on the digests.
    for (const header of ['Bearer ', 'Bearer', undefined]) expect(empty.matches(withHeader(header))).toBe(false);
  });
});
