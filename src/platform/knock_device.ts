import { whenIdle } from './idle';

/**
 * The audio device of the wooden fish's knocks. Opening it takes tens of milliseconds on a slow
 * phone, so the tap that opens the fish's page opens it ahead, and the first knock finds it ready.
 * Browsers let a page's audio start only in answer to a gesture, which that tap is.
 */
let openedAhead: AudioContext | undefined;
let cancelWarmUp: (() => void) | undefined;

const openDevice = () => new AudioContext({ latencyHint: 'interactive' });

export function openKnockDeviceAhead(): void {
  if (openedAhead) return;
  try {
    const device = (openedAhead = openDevice());
    // A context computes the wave tables of its oscillators when it makes its first one, tens of
    // milliseconds on a slow phone: done while the page opens, not between the first tap and its knock.
    cancelWarmUp = whenIdle(() => {
      cancelWarmUp = undefined;
      device.createOscillator();
    });
  } catch {
    // No audio here: the first knock finds that out again and stays silent.
  }
}

/** The device opened ahead, handed over once; a newly opened one when there is none. */
export function takeKnockDevice(): AudioContext {
  const device = openedAhead ?? openDevice();
  openedAhead = undefined;
  return device;
}

/** Closes a device opened ahead that no knock took, as when the page is left before a tap. */
export function closeKnockDeviceAhead(): void {
  const device = openedAhead;
  openedAhead = undefined;
  cancelWarmUp?.();
  cancelWarmUp = undefined;
  void device?.close().catch(() => undefined);
}
