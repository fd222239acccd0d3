/*
 * Pins the order in which an address is chosen: the configured value with its trailing slash cut,
 * then the browser's origin, else undefined.
 */
import { describe, expect, it } from 'vitest';
import { publicAppUrl } from './public_url';

describe('the address shared links carry', () => {
  it.each([
    ['the build’s setting, in the shell', 'https://qingdeng.example/', true, 'https://localhost', 'https://qingdeng.example'],
    ['the build’s setting, in a browser elsewhere', 'https://qingdeng.example', false, 'http://192.168.1.7:8080', 'https://qingdeng.example'],
    ['a browser’s own origin without a setting', undefined, false, 'http://192.168.1.7:8080', 'http://192.168.1.7:8080'],
    ['none in the shell without a setting', undefined, true, 'https://localhost', undefined],
    ['none from a page without an origin', '', false, 'null', undefined],
  ])('%s', (_case, configured, inShell, origin, expected) => {
    // An undefined setting triggers the parameter's default, so those rows hold only while the
    // build running the tests sets no VITE_PUBLIC_URL.
    expect(publicAppUrl(configured, inShell, origin)).toBe(expected);
  });
});
