import { takeEarlyInstallOffer } from './app_start';
import { isNativePlatform } from './native_platform';

/**
 * How this app can be put on the home screen here: through the browser's own install prompt,
 * through Safari's share menu (which no page can open), through the browser's menu, or not at
 * all because it already runs as the installed app or inside the Android shell.
 */
export type InstallWay = 'prompt' | 'safari' | 'menu' | 'installed' | 'native';

export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

export interface InstallPrompt {
  way(): InstallWay;
  /** Shows the browser's install prompt; it can be shown once per offer the browser makes. */
  prompt(): Promise<InstallOutcome>;
  /** Called when the way changes (the browser offers its prompt, the app was installed). */
  onChange(listener: () => void): () => void;
}

interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/**
 * Follows the browser's install offer: the offer comes once, early, and is kept for the moment
 * the app shows its own. One made before the app ran was kept by the page's start script.
 */
export function watchInstallPrompt(win: Window = window): InstallPrompt {
  let installed = false;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  win.addEventListener('beforeinstallprompt', (event) => {
    // The browser's own mini bar would come at a moment the app did not choose.
    event.preventDefault();
    deferred = event as BeforeInstallPromptEvent;
    changed();
  });
  // Taken once listening, so no offer falls between the two.
  let deferred = takeEarlyInstallOffer(win.document) as BeforeInstallPromptEvent | undefined;
  win.addEventListener('appinstalled', () => {
    installed = true;
    deferred = undefined;
    changed();
  });
  return {
    way() {
      if (isNativePlatform()) return 'native';
      if (installed || runsInstalled(win)) return 'installed';
      if (deferred) return 'prompt';
      return isIosSafari(win.navigator) ? 'safari' : 'menu';
    },
    async prompt() {
      const event = deferred;
      if (!event) return 'unavailable';
      deferred = undefined;
      try {
        await event.prompt();
        const { outcome } = await event.userChoice;
        if (outcome === 'accepted') installed = true;
        return outcome;
      } catch {
        return 'unavailable';
      } finally {
        changed();
      }
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function runsInstalled(win: Window): boolean {
  return win.matchMedia?.('(display-mode: standalone)').matches || (win.navigator as { standalone?: boolean }).standalone === true;
}

/** Safari on an iPhone or iPad (iPadOS calls itself a Mac with a touch screen); other iOS browsers name themselves. */
function isIosSafari(nav: Navigator): boolean {
  const ua = nav.userAgent;
  const ios = /iP(hone|ad|od)/.test(ua) || (/Macintosh/.test(ua) && nav.maxTouchPoints > 1);
  return ios && /Safari\//.test(ua) && !/CriOS|FxiOS|EdgiOS|OPiOS|MicroMessenger/.test(ua);
}

/** Where nothing can be installed: the page rendered at build time. */
export const noInstallPrompt: InstallPrompt = {
  way: () => 'native',
  prompt: async () => 'unavailable',
  onChange: () => () => {},
};
