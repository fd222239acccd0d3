import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import type { AppProvider } from './providers/app_provider';
import { AppProviderContext } from './providers/app_provider_context';
import { useNotifierValue } from './state/notifier';
import { PlatformContext, type Platform } from './platform/platform_context';
import { MainScreen } from './screens/shell/main_screen';
import { closeTopLayerOnEscape } from './ui/escape_key';
import { Navigator } from './ui/navigator';
import { NavigatorContext } from './ui/navigator_context';
import { SnackBarContext, SnackBarHost, SnackBarMessenger } from './ui/snack_bar';
import { BelowStack, pushPage, StackLayer } from './ui/stack_layer';
import { pageComponent } from './pages';
import { PageOpenerContext, type PageName } from './screens/page_opener';
import { pathOfPage, pathOfTab, routeForPath, toolNameOfPage } from './screens/routes';
import { InstallOffer, InstallOfferContext } from './screens/profile/install_offer';
import { InstallOfferHost } from './screens/profile/install_offer_host';

/** The update offer stays a little longer than other messages; it comes back when the user returns. */
const UPDATE_OFFER_MS = 10_000;

interface QingdengAppProps {
  platform: Platform;
  store: AppProvider;
  /** The address the app was opened at; its tab and page are shown once the app has started. */
  path?: string;
  /**
   * The page of `path`, drawn in the markup the app takes over: it is on the stack from the
   * first render so the markup matches (the page itself, so nothing waits for its chunk).
   */
  markupPage?: ComponentType;
}

/** The root: the store, the device services, the page stack and the messenger for every screen. */
export function QingdengApp({ platform, store, path = '/', markupPage }: QingdengAppProps) {
  const [route] = useState(() => routeForPath(path));
  const [{ navigator, openPage }] = useState(() => {
    const navigator = new Navigator();
    const link = (name: PageName) => ({ path: pathOfPage(name), toolName: toolNameOfPage(name) });
    const openPage = (name: PageName) => pushPage(navigator, pageComponent(name), link(name));
    if (markupPage && route.page) pushPage(navigator, markupPage, link(route.page), true);
    return { navigator, openPage };
  });
  const [messenger] = useState(() => new SnackBarMessenger(() => navigator.topId));
  const [installOffer] = useState(() => new InstallOffer(platform.install, platform.clock));
  useEffect(() => {
    let stop = () => {};
    let live = true;
    void platform.preferences.then((prefs) => {
      if (live) stop = installOffer.start(prefs);
    });
    return () => {
      live = false;
      stop();
    };
  }, [platform, installOffer]);
  // The root follows the language only; every screen subscribes to the store itself, so a merit
  // tap re-renders the pages that show merit and not the whole app.
  const locale = useNotifierValue(store, (s) => s.locale);
  // Before the first paint, so a page opened by its address never shows the tab beneath first.
  useLayoutEffect(() => {
    navigator.setBasePath(pathOfTab(route.tab));
    return navigator.attach(() => route.page && openPage(route.page));
  }, [navigator, route, openPage]);
  useEffect(() => closeTopLayerOnEscape(navigator), [navigator]);
  useEffect(() => {
    if (!import.meta.env.PROD) return;
    void import('./platform/app_updates').then((updates) =>
      updates.watchForAppUpdates((apply) => messenger.show('有新版本，点击刷新', { onTap: apply, durationMs: UPDATE_OFFER_MS })),
    );
  }, [messenger]);
  useEffect(() => {
    // Written only when it changes: every write restyles and lays out the whole page again.
    if (document.documentElement.lang !== locale) document.documentElement.lang = locale;
  }, [locale]);

  return (
    <PlatformContext value={platform}>
      <AppProviderContext value={store}>
        <NavigatorContext value={navigator}>
          <PageOpenerContext value={openPage}>
            <SnackBarContext value={messenger}>
              <InstallOfferContext value={installOffer}>
                <BelowStack>
                  <MainScreen initialTab={route.tab} />
                </BelowStack>
                <StackLayer />
                <SnackBarHost messenger={messenger} />
                <InstallOfferHost />
              </InstallOfferContext>
            </SnackBarContext>
          </PageOpenerContext>
        </NavigatorContext>
      </AppProviderContext>
    </PlatformContext>
  );
}
