import { createContext, use } from 'react';
import type { Clock } from './clock';
import type { Haptics } from './haptics';
import type { InstallPrompt } from './install_prompt';
import type { PreferenceStore } from './preference_store';
import type { Random } from './random';
import type { Sharing } from './share';

/** The device services every screen reaches through one context, so tests can pass fakes. */
export interface Platform {
  readonly clock: Clock;
  readonly random: Random;
  readonly haptics: Haptics;
  readonly share: Sharing;
  /** Putting the app on the home screen. */
  readonly install: InstallPrompt;
  /** The address the links the app shares carry (`public_url.ts`); none inside a shell built without one. */
  readonly publicUrl: string | undefined;
  /** Opened once at start; screens read it with `usePreferences`. */
  readonly preferences: Promise<PreferenceStore>;
}

export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const platform = use(PlatformContext);
  if (!platform) throw new Error('usePlatform outside PlatformContext');
  return platform;
}

/** The preference store; suspends the calling page until it is open. */
export function usePreferences(): PreferenceStore {
  return use(usePlatform().preferences);
}
