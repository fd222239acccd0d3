/**
 * The page rendered at build time comes with a start script that keeps the taps made on it
 * before React has taken it over. This event, sent just before React takes over, stops it and
 * collects those taps; React sees every later tap itself.
 */
export const TAKE_OVER_EVENT = 'qingdeng:take-over';

export interface TakeOverDetail {
  readonly taps: EventTarget[];
}

/**
 * The browser may offer to install the app (`beforeinstallprompt`, once per page) before the app
 * has started: the start script listens from the first moment and keeps the offer. This event,
 * sent by the app as it begins to listen itself, collects the offer and stops the start script.
 */
export const INSTALL_OFFER_EVENT = 'qingdeng:install-offer';

export interface InstallOfferDetail {
  offer?: Event;
}

/** The install offer the start script kept (none on a page without one, or before the browser made it). */
export function takeEarlyInstallOffer(doc: Document = document): Event | undefined {
  const detail: InstallOfferDetail = {};
  doc.dispatchEvent(new CustomEvent(INSTALL_OFFER_EVENT, { detail }));
  return detail.offer;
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

export interface TypedText {
  readonly field: HTMLInputElement | HTMLTextAreaElement;
  readonly value: string;
}

/** What was typed into the page's fields before React takes them over (it resets them to its own state). */
export function keepTypedText(root: ParentNode): TypedText[] {
  return [...root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
    .filter((field) => field.value !== field.defaultValue)
    .map((field) => ({ field, value: field.value }));
}

/** Types the kept text again, as input events React sees; a field no longer on the page is skipped. */
export function replayTypedText(typed: TypedText[]): void {
  for (const { field, value } of typed.splice(0)) {
    if (!field.isConnected) continue;
    // React remembers the value it last saw through the field's own setter; the prototype's setter
    // then changes it behind React's back, so the input event reads as a person's typing.
    field.value = field.defaultValue;
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')?.set;
    setter?.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
}
