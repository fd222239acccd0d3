import { isNativePlatform } from './native_platform';

/**
 * The address other people reach the app at, for the links it shares: the build-time setting
 * VITE_PUBLIC_URL, else the page's own origin in a browser. Inside the Android shell without the
 * setting there is none: its web view's origin (https://localhost) exists on that phone only.
 */
export function publicAppUrl(
  configured: string | undefined = import.meta.env.VITE_PUBLIC_URL,
  inShell: boolean = isNativePlatform(),
  origin: string = globalThis.location?.origin ?? 'null',
): string | undefined {
  if (configured) return configured.replace(/\/+$/, '');
  return inShell || origin === 'null' ? undefined : origin;
}
