import type { Plugin } from 'vite';

/**
 * Refuses a public address (`VITE_PUBLIC_URL`) the app cannot make links from: anything but an
 * absolute http(s) address with no query or fragment. Every shared card names the address's host
 * and every shared link is the address followed by a page's path, so a bad one would fail on the
 * phone only, long after the build.
 */
export function checkPublicUrl(value: string | undefined): void {
  if (!value) return;
  const url = URL.canParse(value) ? new URL(value) : undefined;
  const usable = url && /^https?:$/.test(url.protocol) && value === value.trim() && !/[?#]/.test(value);
  if (!usable) throw new Error(`VITE_PUBLIC_URL must be an absolute http(s) address without query or fragment, such as https://qingdeng.example; it is ${JSON.stringify(value)}`);
}

/** Checks the build's public address as the build starts. */
export function publicUrlSetting(): Plugin {
  return {
    name: 'qingdeng-public-url',
    configResolved(config) {
      checkPublicUrl(config.env.VITE_PUBLIC_URL);
    },
  };
}
