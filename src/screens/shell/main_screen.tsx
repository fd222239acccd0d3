import { lazy, startTransition, use, useEffect, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { NotificationGate, NotificationGateContext, useNotifierValue } from '../../state/notifier';
import { whenIdle } from '../../platform/idle';
import { AppBar } from '../../ui/app_bar';
import { useDocumentTitle } from '../../ui/document_title';
import { LazyBoundary } from '../../ui/lazy_boundary';
import { useNavigator } from '../../ui/navigator_context';
import { Spinner } from '../../ui/spinner';
import { onTabListKeyDown } from '../../ui/tab_keys';
import { HomeScreen } from '../home/home_screen';
import { pathOfTab } from '../routes';
import styles from './main_screen.module.css';

// The other tabs are chunks of their own: the first view is the home tab, and their code and
// start-up work (the plaza's loads among it) follow once it is on screen.
const GodsScreen = lazy(() => import('../temples/gods_screen').then((m) => ({ default: m.GodsScreen })));
const CalendarScreen = lazy(() => import('../almanac/calendar_screen').then((m) => ({ default: m.CalendarScreen })));
const PlazaScreen = lazy(() => import('../plaza/plaza_screen').then((m) => ({ default: m.PlazaScreen })));
const ProfileScreen = lazy(() => import('../profile/profile_screen').then((m) => ({ default: m.ProfileScreen })));

interface Tab {
  readonly title: string;
  readonly icon: string;
  readonly label: string;
  readonly screen: ComponentType;
}

const tabs: readonly Tab[] = [
  { title: '青灯工坊', icon: '🏠', label: '首页', screen: HomeScreen },
  { title: '神庙', icon: '⛩️', label: '神庙', screen: GodsScreen },
  { title: '黄历', icon: '📅', label: '黄历', screen: CalendarScreen },
  { title: '广场', icon: '💬', label: '广场', screen: PlazaScreen },
  { title: '我的', icon: '👤', label: '我的', screen: ProfileScreen },
];

const noGate = new NotificationGate();

/**
 * The five tabs. The home tab comes with the page; the other four are mounted after it, one at a
 * time when the phone is idle and not while a page covers them (or at once when selected), so
 * neither the first frame nor a pushed page waits for them. Once mounted, every tab stays
 * mounted and only the selected one is shown, so each keeps its state and scroll position. A tab
 * not shown yet is out of the page's layout altogether: a check of the browser's own (the form
 * fields it looks at after they are added) would otherwise lay out the whole hidden tab at once.
 */
export function MainScreen({ initialTab = 0 }: { initialTab?: number }) {
  const navigator = useNavigator();
  const gate = use(NotificationGateContext);
  const covered = useNotifierValue(gate ?? noGate, (g) => g.closed);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const mount = (index: number) => setMounted(withIndex(index));
  const markDrawn = (index: number) => setDrawn(withIndex(index));
  useEffect(() => {
    const next = tabs.findIndex((_, index) => !mounted.has(index));
    if (next < 0 || covered) return;
    return whenIdle(() => startTransition(() => mount(next)));
  }, [mounted, covered]);
  const select = (index: number) => {
    mount(index);
    setShown(withIndex(index));
    setCurrentIndex(index);
    navigator.setBasePath(pathOfTab(index));
  };
  useDocumentTitle(tabs[currentIndex]!.title);
  // The page comes with the home tab drawn; the tab the address names replaces it before the first paint.
  useLayoutEffect(() => {
    if (initialTab !== 0) select(initialTab);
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
              mounted.has(index) && (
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
        <div className={styles.tabs} role="tablist" onKeyDown={(event) => onTabListKeyDown(event, currentIndex, select)}>
          {tabs.map((tab, index) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={index === currentIndex}
              aria-controls={`tab-${index}`}
              tabIndex={index === currentIndex ? 0 : -1}
              className={styles.destination}
              onClick={() => select(index)}
            >
              <span className={styles.icon} aria-hidden="true">{tab.icon}</span>
              <span className={styles.label}>{tab.label}</span>
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}

const withIndex = (index: number) => (set: ReadonlySet<number>) => (set.has(index) ? set : new Set([...set, index]));

/** Calls `onDrawn` once its children are on screen: inside a Suspense boundary, once their chunk has loaded. */
function OnDrawn({ onDrawn, children }: { onDrawn: () => void; children: ReactNode }) {
  useEffect(onDrawn, []);
  return children;
}
