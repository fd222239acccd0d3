import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { SystemClock } from './platform/clock';
import { noInstallPrompt } from './platform/install_prompt';
import type { Platform } from './platform/platform_context';
import { systemRandom } from './platform/random';
import { AppProvider } from './providers/app_provider';
import { QingdengApp } from './qingdeng_app';
import { ApiClient } from './services/api_client';

const never = new Promise<never>(() => {});
const unavailable = () => never;

/**
 * The app's first frame as HTML, rendered at build time into the page so a phone paints the home
 * tab before any script has arrived. The store is never read here: what depends on the stored
 * profile or the day stays empty, as it does in the browser until the store is read.
 */
export function renderFirstView(): string {
  const clock = new SystemClock();
  const store = new AppProvider({
    apiClient: new ApiClient({ baseUrl: 'http://127.0.0.1:9' }),
    clock,
    openPreferences: unavailable,
    newId: () => 'first-view',
  });
  const platform: Platform = {
    clock,
    random: systemRandom,
    haptics: { lightImpact() {} },
    share: { captureToPng: unavailable, writeTempFile: unavailable, shareFiles: unavailable, shareLink: unavailable },
    install: noInstallPrompt,
    preferences: never,
  };
  return renderToString(
    <StrictMode>
      <QingdengApp platform={platform} store={store} />
    </StrictMode>,
  );
}
