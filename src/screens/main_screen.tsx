/*
 * Lays out the app's frame: a title bar, a stack of tab panels and a row of tab buttons. One index
 * ties them together: a button sets it, and the next render picks the title, the active panel and
 * the selected button from it. The screens take no props from here.
 */
import { useState, type ComponentType } from 'react';
import { AppBar } from '../ui/app_bar';
import { CalendarScreen } from './calendar_screen';
import { GodsScreen } from './gods_screen';
import { HomeScreen } from './home_screen';
import styles from './main_screen.module.css';
import { PlazaScreen } from './plaza_screen';
import { ProfileScreen } from './profile_screen';

/**
 * `title` goes to the app bar, while `label` names both the button and the panel; for the first
 * tab the two differ.
 */
interface Tab {
  readonly title: string;
  readonly icon: string;
  readonly label: string;
  /**
   * The component itself, not an element, so that `MainScreen` creates it inside its panel.
   */
  readonly screen: ComponentType;
}

/**
 * Position matters: the index is the selected value and also builds the `tab-0` style ids that
 * link button and panel. Labels serve as React keys, so they must stay unique.
 */
const tabs: readonly Tab[] = [
  { title: '青灯工坊', icon: '🏠', label: '首页', screen: HomeScreen },
  { title: '神庙', icon: '⛩️', label: '神庙', screen: GodsScreen },
  { title: '黄历', icon: '📅', label: '黄历', screen: CalendarScreen },
  { title: '广场', icon: '💬', label: '广场', screen: PlazaScreen },
  { title: '我的', icon: '👤', label: '我的', screen: ProfileScreen },
];

/**
 * The five tabs. All of them are mounted from the start and stay mounted; only the selected one
 * is shown, so each keeps its state and scroll position.
 */
export function MainScreen() {
  // Starts at 0, the home tab. Later values come from mapping over `tabs`, which keeps the lookup
  // of the title in range.
  const [currentIndex, setCurrentIndex] = useState(0);
  return (
    <div className={styles.screen}>
      <AppBar title={tabs[currentIndex]!.title} />
      <div className={styles.stack}>
        {tabs.map((tab, index) => (
          <div
            key={tab.label}
            id={`tab-${index}`}
            role="tabpanel"
            aria-label={tab.label}
            className={styles.tab}
            inert={index !== currentIndex}
            data-active={index === currentIndex}
          >
            <tab.screen />
          </div>
        ))}
      </div>
      <nav className={styles.nav} role="tablist">
        {tabs.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={index === currentIndex}
            aria-controls={`tab-${index}`}
            className={styles.destination}
            onClick={() => setCurrentIndex(index)}
          >
            <span className={styles.icon} aria-hidden="true">{tab.icon}</span>
            <span className={styles.label}>{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
