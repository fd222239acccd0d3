import { useEffect, useState } from 'react';
import type { AppProvider } from './providers/app_provider';
import { AppProviderContext } from './providers/app_provider_context';
import { useNotifierValue } from './platform/notifier';
import { PlatformContext, type Platform } from './platform/platform_context';
import { MainScreen } from './screens/shell/main_screen';
import { closeTopLayerOnEscape } from './ui/escape_key';
import { Navigator } from './ui/navigator';
import { NavigatorContext } from './ui/navigator_context';
import { SnackBarContext, SnackBarHost, SnackBarMessenger } from './ui/snack_bar';
import { BelowStack, pushPage, StackLayer } from './ui/stack_layer';
import { pageComponent } from './pages';
import { PageOpenerContext, type PageName } from './screens/page_opener';

/** The update offer stays a little longer than other messages; it comes back when the user returns. */
const UPDATE_OFFER_MS = 10_000;

interface QingdengAppProps {
  platform: Platform;
  store: AppProvider;
}

/** The root: the store, the device services, the page stack and the messenger for every screen. */
export function QingdengApp({ platform, store }: QingdengAppProps) {
  const [navigator] = useState(() => new Navigator());
  const [messenger] = useState(() => new SnackBarMessenger(() => navigator.topId));
  const [openPage] = useState(() => (name: PageName) => pushPage(navigator, pageComponent(name)));
  // The root follows the language only; every screen subscribes to the store itself, so a merit
  // tap re-renders the pages that show merit and not the whole app.
  const locale = useNotifierValue(store, (s) => s.locale);
  useEffect(() => navigator.attach(), [navigator]);
  useEffect(() => closeTopLayerOnEscape(navigator), [navigator]);
  useEffect(() => {
    if (!import.meta.env.PROD) return;
    void import('./platform/app_updates').then((updates) =>
      updates.watchForAppUpdates((apply) => messenger.show('有新版本，点击刷新', { onTap: apply, durationMs: UPDATE_OFFER_MS })),
    );
  }, [messenger]);
  useEffect(() => {
    document.documentElement.lang = locale;
    document.title = '青灯工坊';
  }, [locale]);

  return (
    <PlatformContext value={platform}>
      <AppProviderContext value={store}>
        <NavigatorContext value={navigator}>
          <PageOpenerContext value={openPage}>
            <SnackBarContext value={messenger}>
              <BelowStack>
                <MainScreen />
              </BelowStack>
              <StackLayer />
              <SnackBarHost messenger={messenger} />
            </SnackBarContext>
          </PageOpenerContext>
        </NavigatorContext>
      </AppProviderContext>
    </PlatformContext>
  );
}
