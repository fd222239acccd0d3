/*
 * Pins down which client addresses share a rate limit key and which fall in one network, across
 * IPv4, mapped IPv4 and IPv6 spellings.
 */
import { describe, expect, it } from 'vitest';
import { addressKey, networkKey } from './rate_limit.ts';

describe('client keys', () => {
  // In "2001:db8::1" the "::" fills five zero groups, giving 2001:db8:0:0 as the /64.
  it.each([
    ['203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
    ['::ffff:203.0.113.7', '::ffff:203.0.113.7', '203.0.113.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:DB8:0001:0002::9', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:db8:1:ffff::2', '2001:db8:1:ffff::/64', '2001:db8:1::/48'],
    ['2001:db8::1', '2001:db8:0:0::/64', '2001:db8:0::/48'],
    ['::1', '0:0:0:0::/64', '0:0:0::/48'],
  ])('%s counts as the address %s in the network %s', (ip, address, network) => {
    expect(addressKey(ip)).toBe(address);
    expect(networkKey(ip)).toBe(network);
  });
});
