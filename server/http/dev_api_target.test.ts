/*
 * Checks how PORT and HOST become a URL, with an every-interface host turned into loopback and an
 * unusable port into 8080.
 */
import { describe, expect, it } from 'vitest';
import { devApiTarget } from './dev_api_target.ts';

describe('the dev server API target', () => {
  // `::1` gains brackets because it contains a colon; `eighty` fails the digits test.
  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ PORT: '9090' }, 'http://127.0.0.1:9090'],
    [{ PORT: '9090', HOST: '127.0.0.1' }, 'http://127.0.0.1:9090'],
    [{ PORT: '3000', HOST: '::' }, 'http://[::1]:3000'],
    [{ PORT: '3000', HOST: '::1' }, 'http://[::1]:3000'],
    [{ HOST: 'localhost' }, 'http://localhost:8080'],
    [{ PORT: 'eighty' }, 'http://127.0.0.1:8080'],
  ])('follows the backend settings %j to %s', (env, target) => {
    expect(devApiTarget(env)).toBe(target);
  });
});
