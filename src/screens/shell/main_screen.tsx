import { startTransition, use, useEffect, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { NotificationGate, NotificationGateContext, useNotifierValue } from '../../state/notifier';
import { whenIdle } from '../../platform/idle';
import { usePlatform } from '../../platform/platform_context';
import { useAppProviderUnwatched } from '../../providers/app_provider_context';
import { AppBar } from '../../ui/app_bar';
import { chunkScreen, type ChunkScreen } from '../../ui/chunk_screen';
import { useDocumentTitle } from '../../ui/document_title';
import { LazyBoundary } from '../../ui/lazy_boundary';
import { useNavigator } from '../../ui/navigator_context';
import { Spinner } from '../../ui/spinner';
import { onTabListKeyDown } from '../../ui/tab_keys';
import { HomeScreen } from '../home/home_screen';
import { pathOfTab } from '../routes';
import styles from './main_screen.module.css';

// The other tabs are chunks of their own: the first view is the home tab, and their code
// follows once it is on screen.
const gods = chunkScreen(() => import('../temples/gods_screen').then((m) => m.GodsScreen));
const calendar = chunkScreen(() => import('../almanac/calendar_screen').then((m) => m.CalendarScreen));
const plaza = chunkScreen(() => import('../plaza/plaza_screen').then((m) => m.PlazaScreen));
const profile = chunkScreen(() => import('../profile/profile_screen').then((m) => m.ProfileScreen));
// Sync's prompts (joining a space from a link, a space that is gone) belong to no tab.
const syncPrompts = chunkScreen(() => import('../profile/sync_prompts').then((m) => m.SyncPrompts));

interface Tab {
  readonly title: string;
  readonly icon: string;
  readonly label: string;
  readonly screen: ComponentType;
  readonly chunk?: ChunkScreen;
}

const tabs: readonly Tab[] = [
  { title: '青灯工坊', icon: '🏠', label: '首页', screen: HomeScreen },
  { title: '神庙', icon: '⛩️', label: '神庙', screen: gods.Screen, chunk: gods },
  { title: '黄历', icon: '📅', label: '黄历', screen: calendar.Screen, chunk: calendar },
  { title: '广场', icon: '💬', label: '广场', screen: plaza.Screen, chunk: plaza },
  { title: '我的', icon: '👤', label: '我的', screen: profile.Screen, chunk: profile },
];

const noGate = new NotificationGate();

/**
 * The five tabs. The home tab comes with the page; each of the other four is mounted when it is
 * first shown, its chunk fetched ahead one at a time when the phone is idle and not while a page
 * covers them, so neither the first seconds nor a pushed page wait for them, and a tap on a tab
 * draws it at once. Once mounted, every tab stays mounted and only the selected one is shown, so
 * each keeps its state and scroll position.
 */
export function MainScreen({ initialTab = 0 }: { initialTab?: number }) {
  const navigator = useNavigator();
  const gate = use(NotificationGateContext);
  const covered = useNotifierValue(gate ?? noGate, (g) => g.closed);
  // The tab bar follows a tap at once; the tab's content (and the title) follow when drawn.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [fetched, setFetched] = useState(0);
  const markDrawn = (index: number) => setDrawn(withIndex(index));
  const { clock, preferences } = usePlatform();
  const { apiClient } = useAppProviderUnwatched();
  // The tools count with the published schedules of days off, whether or not the almanac tab is ever opened.
  useEffect(
    () =>
      whenIdle(() =>
        void Promise.all([preferences, import('../../providers/holiday_schedules')])
          .then(([prefs, { refreshSchedules }]) => refreshSchedules(prefs, (year) => apiClient.getHolidays(year), clock.now().toDate()))
          .catch(() => undefined),
      ),
    [preferences, apiClient, clock],
  );
  const [promptsReady, setPromptsReady] = useState(false);
  // A failed fetch is left: a link cannot join a space without the network either, and the next start asks again.
  useEffect(() => whenIdle(() => void syncPrompts.fetch().then(() => setPromptsReady(true), () => undefined)), []);
  useEffect(() => {
    const chunks = tabs.flatMap((tab) => (tab.chunk ? [tab.chunk] : []));
    if (fetched >= chunks.length || covered) return;
    // A failed fetch moves on too: showing the tab tries again and reports the failure.
    const next = () => void chunks[fetched]!.fetch().catch(() => undefined).finally(() => setFetched(fetched + 1));
    return whenIdle(next);
  }, [fetched, covered]);
  const select = (index: number, drawNow = false) => {
    setSelectedIndex(index);
    navigator.setBasePath(pathOfTab(index));
    const show = () => {
      setShown(withIndex(index));
      setCurrentIndex(index);
    };
    // A first show mounts the tab: drawn in a transition, which yields to the browser, so the
    // tap paints the selected tab before the screen is ready.
    if (drawNow || shown.has(index)) show();
    else startTransition(show);
  };
  useDocumentTitle(tabs[currentIndex]!.title);
  // The page comes with the home tab drawn; the tab the address names replaces it before the first paint.
  useLayoutEffect(() => {
    if (initialTab !== 0) select(initialTab, true);
  }, []);
  return (
    // `data-tabs-drawn` says when every tab has drawn its screen: what waits for the whole app
    // (a snapshot of every colour, a tour of every tab) waits for that rather than for a time.
    <div className={styles.screen} data-tabs-drawn={drawn.size === tabs.length ? 'all' : drawn.size}>
      <AppBar title={tabs[currentIndex]!.title} />
      {/* Focusable, for focus to land on when the control that opened a layer is gone. */}
      <main className={styles.stack} tabIndex={-1}>
        {tabs.map((tab, index) => (
          <div
            key={tab.label}
            id={`tab-${index}`}
            role="tabpanel"
            aria-label={tab.label}
            className={styles.tab}
            inert={index !== currentIndex}
            data-active={index === currentIndex}
            data-shown={shown.has(index)}
          >
            {index === 0 ? (
              <tab.screen />
            ) : (
              shown.has(index) && (
                <LazyBoundary fallback={<div className={styles.loading}><Spinner /></div>}>
                  <OnDrawn onDrawn={() => markDrawn(index)}>
                    <tab.screen />
                  </OnDrawn>
                </LazyBoundary>
              )
            )}
          </div>
        ))}
      </main>
      <nav className={styles.nav}>
        <div className={styles.tabs} role="tablist" onKeyDown={(event) => onTabListKeyDown(event, selectedIndex, select)}>
          {tabs.map((tab, index) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={index === selectedIndex}
              aria-controls={`tab-${index}`}
              tabIndex={index === selectedIndex ? 0 : -1}
              className={styles.destination}
              onClick={() => select(index)}
            >
              <span className={styles.icon} aria-hidden="true">{tab.icon}</span>
              <span className={styles.label}>{tab.label}</span>
            </button>
          ))}
        </div>
      </nav>
      {promptsReady && <syncPrompts.Screen />}
    </div>
  );
}

const withIndex = (index: number) => (set: ReadonlySet<number>) => (set.has(index) ? set : new Set([...set, index]));

/** Calls `onDrawn` once its children are on screen: inside a Suspense boundary, once their chunk has loaded. */
function OnDrawn({ onDrawn, children }: { onDrawn: () => void; children: ReactNode }) {
  useEffect(onDrawn, []);
  return children;
}
