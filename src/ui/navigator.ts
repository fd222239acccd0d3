import type { ReactNode } from 'react';
import { Notifier } from '../platform/notifier';

/** One layer above the main screen: a full page, or a modal (dialog, bottom sheet). */
export interface StackEntry {
  readonly id: number;
  readonly kind: 'page' | 'modal';
  readonly render: () => ReactNode;
  /** Called once when the entry leaves the stack, however it left. */
  readonly onRemoved?: () => void;
}

interface HistoryState {
  qingdengDepth?: number;
}

/**
 * How long a closed dialog or sheet stays on screen for its exit, still catching taps: long
 * enough for the second tap of a quick double tap (Android waits 300 ms for one), which would
 * otherwise land on whatever lies beneath.
 */
export const MODAL_EXIT_MS = 300;

/**
 * The stack of pushed pages and modals, kept in step with the browser history so the system
 * back action (Android back, browser back) closes the top layer while the tabs keep their state.
 */
export class Navigator extends Notifier {
  /** The open layers, the newest last. */
  entries: readonly StackEntry[] = [];
  /** Closed modals still on screen for their exit. */
  private closing: readonly StackEntry[] = [];
  private nextId = 1;
  /** How many of our entries the browser history holds above the main screen. */
  private historyDepth = 0;
  /** A history traversal we started and whose popstate has not arrived yet. */
  private traversing = false;

  /** The window is read when attached, so the app can also be rendered where there is none. */
  constructor(private readonly win: () => Window = () => window) {
    super();
  }

  /** Every layer on screen in stack order: the open ones and the modals on their way out. */
  get layers(): readonly StackEntry[] {
    if (this.closing.length === 0) return this.entries;
    return [...this.entries, ...this.closing].sort((a, b) => a.id - b.id);
  }

  isClosing(entry: StackEntry): boolean {
    return this.closing.includes(entry);
  }

  /** The id of the top open layer, 0 for the main screen. */
  get topId(): number {
    return this.entries.at(-1)?.id ?? 0;
  }

  /** Starts following the back action; returns the function that stops it. */
  attach(): () => void {
    const win = this.win();
    // A reload starts with no layers; forget the depth the old history entry remembers.
    win.history.replaceState({ ...(win.history.state as object), qingdengDepth: 0 } satisfies HistoryState, '');
    win.addEventListener('popstate', this.onPopState);
    return () => win.removeEventListener('popstate', this.onPopState);
  }

  private get history(): History {
    return this.win().history;
  }

  push(kind: StackEntry['kind'], render: () => ReactNode, onRemoved?: () => void): number {
    const entry: StackEntry = { id: this.nextId++, kind, render, onRemoved };
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    this.syncHistory();
    return entry.id;
  }

  /**
   * Shows a modal and resolves with the value it closes with (undefined when dismissed by the
   * back action or a tap outside).
   */
  showModal<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      let result: T | undefined;
      let id = 0;
      const close = (value?: T) => {
        result = value;
        this.remove(id);
      };
      id = this.push('modal', () => render(close), () => resolve(result));
    });
  }

  /** Closes the top layer, as the back action does. */
  pop(): void {
    const top = this.entries.at(-1);
    if (top) this.remove(top.id);
  }

  /** Closes one layer and everything above it. */
  remove(id: number): void {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return;
    this.truncate(index);
    this.syncHistory();
  }

  private truncate(depth: number): void {
    if (depth >= this.entries.length) return;
    const removed = this.entries.slice(depth);
    this.entries = this.entries.slice(0, depth);
    const leaving = removed.filter((e) => e.kind === 'modal');
    if (leaving.length > 0) {
      this.closing = [...this.closing, ...leaving];
      setTimeout(() => {
        this.closing = this.closing.filter((e) => !leaving.includes(e));
        this.notifyListeners();
      }, MODAL_EXIT_MS);
    }
    this.notifyListeners();
    for (const entry of removed.reverse()) entry.onRemoved?.();
  }

  /** Brings the history in line with the stack, one traversal at a time. */
  private syncHistory(): void {
    if (this.traversing) return;
    const wanted = this.entries.length;
    if (wanted > this.historyDepth) {
      while (this.historyDepth < wanted) {
        this.historyDepth++;
        this.history.pushState({ qingdengDepth: this.historyDepth } satisfies HistoryState, '');
      }
    } else if (wanted < this.historyDepth) {
      this.traversing = true;
      this.history.go(wanted - this.historyDepth);
    }
  }

  private readonly onPopState = (event: PopStateEvent) => {
    this.historyDepth = (event.state as HistoryState | null)?.qingdengDepth ?? 0;
    if (this.traversing) this.traversing = false;
    else this.truncate(this.historyDepth); // the user's back action
    this.syncHistory();
  };
}
