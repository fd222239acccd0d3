/*
 * Checks shell detection by passing hand-made window objects, so no real global is touched.
 */
import { describe, expect, it } from 'vitest';
import { isNativePlatform } from './native_platform';

describe('isNativePlatform', () => {
  // The last row carries an Android bridge too: a custom platform's name decides before any bridge
  // is looked at, so "web" gives false.
  it.each([
    ['a browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari, with message handlers but no bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_, win, native) => {
    expect(isNativePlatform(win)).toBe(native);
  });
});
