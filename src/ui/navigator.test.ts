/*
 * Runs `Navigator` against an in-memory browser history and checks that its stack, the history
 * position and the addresses stay in step. `open` builds a fake window with a navigator on it, and
 * `page` pushes a page that draws nothing. Pushes and replacements take effect at once, but
 * traversals are answered in a later task, so a test must await `settled` after going back or
 * forward before it looks at the result.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';

/** A browser history of one tab: entries with state and address, traversals answered by popstate later. */
class FakeWindow {
  entries: { state: unknown; path: string }[];
  index: number;
  private listeners: ((event: PopStateEvent) => void)[] = [];
  private pending: Promise<void> = Promise.resolve();

  constructor(path = '/', state: unknown = null) {
    this.entries = [{ state, path }];
    this.index = 0;
    // The field initialisers have run by now, so `history` exists. The getter replaces its
    // placeholder `state` and follows `index`, so it gives the state of whichever entry is
    // current.
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index]!.state });
  }

  get location() {
    return { pathname: this.entries[this.index]!.path };
  }

  readonly history = {
    state: undefined as unknown,
    pushState: (state: unknown, _title: string, path?: string) => {
      // A push drops the entries ahead of the current one, as a browser does: at index 0 of three
      // entries it leaves two. Without a path the new entry keeps the current address.
      this.entries = [...this.entries.slice(0, this.index + 1), { state, path: path ?? this.location.pathname }];
      this.index++;
    },
    replaceState: (state: unknown, _title: string, path?: string) => {
      this.entries[this.index] = { state, path: path ?? this.location.pathname };
    },
    go: (delta: number) => this.traverse(delta),
  };

  /** The user's back or forward button, or the app's own `history.go`: the popstate comes in a later task. */
  traverse(delta: number): void {
    // Chained on the previous traversal, so several calls in a row are answered one at a time and
    // in order.
    this.pending = this.pending.then(async () => {
      await new Promise((resolve) => setTimeout(resolve));
      // A step past either end stops at that end, and the listeners are still called.
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      const event = { state: this.history.state } as PopStateEvent;
      for (const listener of this.listeners) listener(event);
    });
  }

  async settled(): Promise<void> {
    // A listener may itself call `history.go`, which puts a new promise in `pending`. Reading the
    // field again on each pass follows a chain of up to five traversals.
    for (let i = 0; i < 5; i++) await this.pending;
  }

  addEventListener(_type: string, listener: (event: PopStateEvent) => void) {
    this.listeners.push(listener);
  }

  removeEventListener(_type: string, listener: (event: PopStateEvent) => void) {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  get paths() {
    return this.entries.map((e) => e.path);
  }
}

let current: FakeWindow;

function open(path = '/', state: unknown = null) {
  current = new FakeWindow(path, state);
  // The function reads `current` when it is called, so after another `open` an earlier navigator
  // would get the new window too.
  return { fake: current, navigator: new Navigator(() => current as unknown as Window) };
}

const page = (navigator: Navigator, path?: string) => navigator.push('page', () => null, undefined, path);

describe('Navigator and the browser history', () => {
  it('opens a page named by a fresh address above its tab, so back returns to the tab', async () => {
    const { fake, navigator } = open('/tools/salary');
    navigator.setBasePath('/');
    navigator.attach(() => page(navigator, '/tools/salary'));
    expect(fake.paths).toEqual(['/', '/tools/salary']);
    expect(fake.index).toBe(1);

    fake.traverse(-1);
    await fake.settled();
    expect(navigator.entries).toHaveLength(0);
    expect(fake.location.pathname).toBe('/');
  });

  it('after a reload puts the page back into its own entry without adding any', async () => {
    const { fake: before, navigator: first } = open('/');
    first.attach();
    page(first, '/fish');
    const { navigator } = open();
    // The new window takes over the old history while the new navigator starts with an empty
    // stack, which is the situation after a reload. It has to happen before `attach`.
    current.entries = before.entries;
    current.index = before.index;
    navigator.attach(() => page(navigator, '/fish'));
    expect(current.paths).toEqual(['/', '/fish']);

    navigator.pop();
    await current.settled();
    expect(current.index).toBe(0);
    expect(current.location.pathname).toBe('/');
  });

  it('gives a modal the address of the page beneath it', async () => {
    const { fake, navigator } = open('/');
    navigator.attach();
    page(navigator, '/tools/pk');
    const result = navigator.showModal<string>(() => null);
    expect(fake.paths).toEqual(['/', '/tools/pk', '/tools/pk']);

    fake.traverse(-1);
    await fake.settled();
    await expect(result).resolves.toBeUndefined();
    expect(navigator.entries.map((e) => e.kind)).toEqual(['page']);
    expect(fake.location.pathname).toBe('/tools/pk');
  });

  it('a reload with a modal open keeps its page and steps back to the page’s entry', async () => {
    const { fake, navigator } = open('/tools/pk', { qingdengDepth: 2 });
    // Rebuilds the history a page and a modal on it leave behind: depths 0, 1 and 2, with the
    // entry made by `open` moved to the end. Only the page is put back, so the history has to step
    // from index 2 to 1.
    fake.entries = [{ state: { qingdengDepth: 0 }, path: '/' }, { state: { qingdengDepth: 1 }, path: '/tools/pk' }, fake.entries[0]!];
    fake.index = 2;
    navigator.attach(() => page(navigator, '/tools/pk'));
    await fake.settled();
    expect(fake.index).toBe(1);
    expect(navigator.entries).toHaveLength(1);
    expect(fake.location.pathname).toBe('/tools/pk');
  });

  it('shows the selected tab’s address on the main screen only, and corrects an entry that holds an old one', async () => {
    const { fake, navigator } = open('/');
    navigator.attach();
    navigator.setBasePath('/almanac');
    expect(fake.paths).toEqual(['/almanac']);

    page(navigator, '/tools/lunch');
    // The page covers the main screen here, so neither entry changes yet; the first one turns from
    // `/almanac` into `/plaza` only after the pop.
    navigator.setBasePath('/plaza');
    expect(fake.paths).toEqual(['/almanac', '/tools/lunch']);
    navigator.pop();
    await fake.settled();
    expect(fake.paths).toEqual(['/plaza', '/tools/lunch']);
    expect(fake.index).toBe(0);
  });

  it('undoes a forward step into an entry the stack no longer has', async () => {
    const { fake, navigator } = open('/');
    navigator.attach();
    page(navigator, '/tools/tarot');
    fake.traverse(-1);
    await fake.settled();
    // Going back left the page's entry in the history, so a forward step still reaches it although
    // the stack is empty.
    fake.traverse(1);
    await fake.settled();
    expect(navigator.entries).toHaveLength(0);
    expect(fake.index).toBe(0);
    expect(fake.location.pathname).toBe('/');
  });
});
