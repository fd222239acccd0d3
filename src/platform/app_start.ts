/**
 * Sent on the document once React has taken over the page rendered at build time. Until then
 * the page's start script keeps the taps made on that page and hands them over on this event.
 */
export const APP_STARTED_EVENT = 'qingdeng:started';

export function announceAppStarted(doc: Document = document): void {
  doc.dispatchEvent(new Event(APP_STARTED_EVENT));
}
