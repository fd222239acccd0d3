/** The name of the meta tag the project's own backend puts into the page it serves. */
export const SAME_ORIGIN_MARKER = 'qingdeng-backend';

/**
 * The backend's base URL. A page served by the project's own backend talks to that same server
 * (so a phone that opened it from a computer's address reaches the backend there); otherwise the
 * build-time setting VITE_API_BASE_URL, by default a server on port 8080 of this device.
 */
export function resolveBackendUrl(doc: Document | undefined = globalThis.document): string {
  const marker = doc?.querySelector(`meta[name="${SAME_ORIGIN_MARKER}"]`);
  if (marker && doc?.location?.origin && doc.location.origin !== 'null') return doc.location.origin;
  return import.meta.env.VITE_API_BASE_URL || 'http://localhost:8080';
}
