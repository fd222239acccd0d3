import type { ReactNode } from 'react';
import { Notifier } from '../state/notifier';

/** One layer above the main screen: a full page, or a modal (dialog, bottom sheet). */
export interface StackEntry {
  readonly id: number;
  readonly kind: 'page' | 'modal';
  readonly render: () => ReactNode;
  /** Called once when the entry leaves the stack, however it left. */
  readonly onRemoved?: () => void;
  /** A page's own address; a modal, or a page without one, shows the address beneath it. */
  readonly path?: string;
  /** Already on screen when pushed (drawn in the page the app took over): it does not slide in. */
  readonly shown?: boolean;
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
 * Each history entry carries the address of what it shows: the top page's own, or the main
 * screen's (`basePath`, the selected tab's) under no page.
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
  /** The main screen's address. */
  private basePath = '/';
  private attached = false;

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

  /**
   * Starts following the back action; returns the function that stops it. `restore` opens the
   * page the address names, when the stack is still empty: on a fresh visit the entry is made
   * the main screen's and the page goes above it, after a reload the history already holds the
   * entries below, so the page takes the one it was in.
   */
  attach(restore?: () => void): () => void {
    const win = this.win();
    const depth = (win.history.state as HistoryState | null)?.qingdengDepth ?? 0;
    this.attached = true;
    this.traversing = false;
    this.historyDepth = depth;
    if (depth === 0) win.history.replaceState({ ...(win.history.state as object), qingdengDepth: 0 } satisfies HistoryState, '', this.basePath);
    win.addEventListener('popstate', this.onPopState);
    if (this.entries.length === 0) restore?.();
    this.syncHistory();
    return () => {
      this.attached = false;
      win.removeEventListener('popstate', this.onPopState);
    };
  }

  /** Sets the main screen's address; the history shows it at once when no page covers the main screen. */
  setBasePath(path: string): void {
    this.basePath = path;
    if (this.attached && !this.traversing && this.historyDepth === 0) {
      this.history.replaceState({ ...(this.history.state as object), qingdengDepth: 0 } satisfies HistoryState, '', path);
    }
  }

  /** The address of what the history entry at `depth` shows. */
  private pathAt(depth: number): string {
    return this.entries.slice(0, depth).findLast((e) => e.path !== undefined)?.path ?? this.basePath;
  }

  private get history(): History {
    return this.win().history;
  }

  push(kind: StackEntry['kind'], render: () => ReactNode, onRemoved?: () => void, path?: string, shown?: boolean): number {
    const entry: StackEntry = { id: this.nextId++, kind, render, onRemoved, path, shown };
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
    if (this.traversing || !this.attached) return;
    const wanted = this.entries.length;
    if (wanted > this.historyDepth) {
      while (this.historyDepth < wanted) {
        this.historyDepth++;
        this.history.pushState({ qingdengDepth: this.historyDepth } satisfies HistoryState, '', this.pathAt(this.historyDepth));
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
    // The entry landed on may hold an older address (the stack before a reload, another tab).
    const path = this.pathAt(this.historyDepth);
    if (this.historyDepth <= this.entries.length && this.win().location.pathname !== path) {
      this.history.replaceState(event.state, '', path);
    }
    this.syncHistory();
  };
}
