import { describe, expect, it } from 'vitest';
import { checkPublicUrl } from './public_url_setting.ts';

describe('the public address a build is given', () => {
  it.each([
    ['none', undefined],
    ['empty', ''],
    ['an https origin', 'https://qingdeng.example'],
    ['an origin with a trailing slash', 'https://qingdeng.example/'],
    ['a path under an origin', 'http://192.168.1.7:8080/app'],
  ])('is taken: %s', (_case, value) => {
    expect(() => checkPublicUrl(value)).not.toThrow();
  });

  // Each would reach the phone, where every shared card names the address and its links are made from it.
  it.each([
    ['without a scheme', 'qingdeng.example'],
    ['of another scheme', 'ftp://qingdeng.example'],
    ['with a query', 'https://qingdeng.example/?from=app'],
    ['with a fragment', 'https://qingdeng.example/#top'],
    ['with spaces around it', ' https://qingdeng.example '],
  ])('is refused with its setting named: %s', (_case, value) => {
    expect(() => checkPublicUrl(value)).toThrow(/VITE_PUBLIC_URL/);
  });
});
