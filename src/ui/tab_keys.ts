import type { KeyboardEvent } from 'react';

/**
 * The tab a key moves to in a row of `count` tabs, as the tab pattern has it: the arrows step
 * and wrap around, Home and End go to the ends. Undefined for any other key.
 */
export function tabForKey(key: string, current: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * The key handler of a tab list: the key's tab is selected and focused. Only the selected tab
 * is in the Tab order (give it tabIndex 0 and the others -1), so Tab leaves the row at once.
 */
export function onTabListKeyDown(event: KeyboardEvent<HTMLElement>, current: number, select: (index: number) => void): void {
  const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const next = tabForKey(event.key, current, tabs.length);
  if (next === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
  event.preventDefault();
  select(next);
  tabs[next]?.focus();
}
