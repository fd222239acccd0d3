/*
 * Checks when the knock device is opened, warmed up and closed, using a stubbed audio context and
 * an idle queue the test runs by hand. The device module keeps its state between tests, so each
 * one relies on the cleanup after the last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeKnockDeviceAhead, openKnockDeviceAhead, takeKnockDevice } from './knock_device';

/** Audio devices that count the oscillators made on them, and idle callbacks run on request. */
function stubDevices() {
  const opened: { oscillators: number; closed: boolean }[] = [];
  const idle: (() => void)[] = [];
  vi.stubGlobal('AudioContext', class {
    readonly made = { oscillators: 0, closed: false };
    constructor() {
      opened.push(this.made);
    }
    createOscillator() {
      this.made.oscillators++;
    }
    close() {
      this.made.closed = true;
      return Promise.resolve();
    }
  });
  // The id is the callback's index: push returns the new length, so the first gets 0.
  vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work) - 1);
  vi.stubGlobal('cancelIdleCallback', (id: number) => {
    idle[id] = () => undefined;
  });
  return { opened, runIdle: () => idle.splice(0).forEach((work) => work()) };
}

describe('the knock device opened ahead', () => {
  afterEach(() => {
    // Must come before the stubs go: cancelling a pending warm-up calls the stubbed
    // cancelIdleCallback.
    closeKnockDeviceAhead();
    vi.unstubAllGlobals();
  });

  it('makes its oscillators ready while idle, once, for the first knock to take', () => {
    const { opened, runIdle } = stubDevices();
    openKnockDeviceAhead();
    openKnockDeviceAhead();
    expect(opened).toEqual([{ oscillators: 0, closed: false }]);
    runIdle();
    expect(opened).toEqual([{ oscillators: 1, closed: false }]);
    takeKnockDevice();
    expect(opened).toHaveLength(1);
  });

  it('is closed untouched when the page is left before it was idle', () => {
    const { opened, runIdle } = stubDevices();
    openKnockDeviceAhead();
    closeKnockDeviceAhead();
    // Closing swapped the queued warm-up for a no-op, so the oscillator count stays 0.
    runIdle();
    expect(opened).toEqual([{ oscillators: 0, closed: true }]);
  });
});
