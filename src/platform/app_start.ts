/**
 * The page rendered at build time comes with a start script that keeps the taps made on it
 * before React has taken it over. This event, sent just before React takes over, stops it and
 * collects those taps; React sees every later tap itself.
 */
export const TAKE_OVER_EVENT = 'qingdeng:take-over';

export interface TakeOverDetail {
  readonly taps: EventTarget[];
}

/** The taps the start script kept (none on a page without one); it keeps no more. */
export function takeOverEarlyTaps(doc: Document = document): EventTarget[] {
  const detail: TakeOverDetail = { taps: [] };
  doc.dispatchEvent(new CustomEvent(TAKE_OVER_EVENT, { detail }));
  return detail.taps;
}

/** Taps the same elements again, once; an element no longer on the page is skipped. */
export function replayTaps(taps: EventTarget[]): void {
  for (const target of taps.splice(0)) {
    if (target instanceof HTMLElement && target.isConnected) target.click();
  }
}
