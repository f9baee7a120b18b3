/*
 * Checks that the browser's session history stays in step with the navigator's stack, in both
 * directions. A fake browser keeps a list of states and an index: moves made by the app reach it
 * through its history object, and traverse plays the user's buttons and reports through popstate
 * listeners. Because moves run on timers, each test lets them settle before it compares the index
 * with the stack's length. The navigator is shared, so it is set up anew and reset around every
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectBrowserHistory, type HistoryHost } from './browser_history';
import { nav } from './navigator';
import { locator } from './locator';

/** A browser's session history: traversals are asynchronous and report through popstate. */
class FakeBrowser implements HistoryHost {
  entries: unknown[];
  index: number;
  left = false;
  private readonly listeners = new Set<(e: { state: unknown }) => void>();
  readonly history = {
    state: null as unknown,
    pushState: (data: unknown) => {
      // A push from the middle of the list drops the forward entries, as a real browser does.
      this.entries.splice(this.index + 1);
      this.entries.push(data);
      this.index++;
      this.history.state = data;
    },
    replaceState: (data: unknown) => {
      this.entries[this.index] = data;
      this.history.state = data;
    },
    go: (delta: number) => {
      // Deferred so that the caller goes on before the index moves, which exposes code that
      // expects go to act at once.
      setTimeout(() => this.traverse(delta), 0);
    },
  };

  constructor(earlier: unknown[] = []) {
    // The page starts on a null state after any earlier ones; without earlier ones that is index
    // 0.
    this.entries = [...earlier, null];
    this.index = this.entries.length - 1;
  }

  addEventListener(_type: 'popstate', l: (e: { state: unknown }) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_type: 'popstate', l: (e: { state: unknown }) => void) {
    this.listeners.delete(l);
  }

  /** The user's back (negative) or forward button. */
  traverse(delta: number) {
    const to = this.index + delta;
    // Stepping before the first entry means leaving the page: the index stays and no listener
    // hears of it.
    if (to < 0) {
      this.left = true;
      return;
    }
    if (to >= this.entries.length || delta === 0) return;
    this.index = to;
    this.history.state = this.entries[to];
    // Only traversals notify; pushState and replaceState stay silent, as in a browser.
    for (const l of this.listeners) l({ state: this.entries[to] });
  }
}

/** Lets queued history moves and back presses run to the end. */
async function settle() {
  // One move can queue another from its popstate, so several timer turns are needed, not one.
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
}

const view = () => null;
let browser: FakeBrowser;
let disconnect: () => void;

beforeEach(async () => {
  nav.registerRoutes({ '/splash': view, '/dashboard': view, '/wallet': view });
  nav.offAllNamed('/splash');
  browser = new FakeBrowser();
  disconnect = connectBrowserHistory(browser);
  await settle();
});

afterEach(() => {
  disconnect();
  nav.reset();
  locator.reset();
});

const names = () => nav.stack.value.map((e) => e.name ?? e.kind);
/** One history state per entry over the base state. */
const inStep = () => expect(browser.index).toBe(nav.stack.value.length);

describe('browser history', () => {
  it('follows the stack as entries open and close in the app', async () => {
    inStep();
    nav.toNamed('/wallet');
    nav.sheet(view);
    await settle();
    inStep();
    nav.back();
    await settle();
    inStep();
    nav.offAllNamed('/dashboard');
    await settle();
    inStep();
    expect(browser.index).toBe(1);
  });

  it('pushes a new entry only once the frame that draws it has gone', async () => {
    let frame: FrameRequestCallback | undefined;
    // Holds the frame callback back so the test decides when the frame is drawn.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      frame = cb;
      return 1;
    });
    try {
      nav.toNamed('/wallet');
      await settle();
      // The stack already has two entries here, but the history still stands at the first one's
      // state.
      expect(browser.index).toBe(1);
      frame?.(performance.now());
      await settle();
      inStep();
    } finally {
      raf.mockRestore();
    }
  });

  it('makes one move when the app closes and opens in the same turn', async () => {
    nav.toNamed('/wallet');
    await settle();
    nav.back();
    nav.sheet(view);
    nav.dialog(view);
    await settle();
    // Wallet is gone and the sheet and dialog lie over the splash page: three entries, index 3.
    inStep();
  });

  it("closes the top entry on the browser's back button", async () => {
    nav.toNamed('/wallet');
    nav.sheet(view);
    await settle();
    browser.traverse(-1);
    await settle();
    expect(names()).toEqual(['/splash', '/wallet']);
    inStep();
    browser.traverse(-1);
    await settle();
    expect(names()).toEqual(['/splash']);
    inStep();
  });

  it('keeps catching back presses after an interceptor keeps its entry', async () => {
    const page = nav.openNamed('/wallet');
    // Returning true takes the press and keeps the entry open, although the browser has already
    // stepped back by one.
    nav.setBackInterceptor(page.entry, () => true);
    await settle();
    browser.traverse(-1);
    await settle();
    expect(nav.isOpen(page.entry)).toBe(true);
    // The lost step has to be made up, or the next back press would start one state too low.
    inStep();
    nav.setBackInterceptor(page.entry, undefined);
    browser.traverse(-1);
    await settle();
    expect(nav.isOpen(page.entry)).toBe(false);
  });

  it('leaves the app from the last page only when nothing in the app takes the press', async () => {
    const first = nav.stack.value[0];
    nav.setBackInterceptor(first, () => true);
    browser.traverse(-1);
    await settle();
    expect(browser.left).toBe(false);
    inStep();
    nav.setBackInterceptor(first, undefined);
    browser.traverse(-1);
    await settle();
    expect(browser.left).toBe(true);
    expect(names()).toEqual(['/splash']);
  });

  it('never rebuilds the stack on the forward button', async () => {
    nav.toNamed('/wallet');
    await settle();
    browser.traverse(-1);
    await settle();
    browser.traverse(1);
    await settle();
    // The forward press lands on a state whose entry is closed; the stack stays as it is and the
    // history has to return to it.
    expect(names()).toEqual(['/splash']);
    inStep();
  });

  it('passes over the states of an earlier load on the way out', async () => {
    disconnect();
    const stale = { __veloraNav: { session: 'earlier', depth: 3 } };
    // The list becomes null, stale, stale, null with the index at 3. One back press must end at 0,
    // the page before the earlier load, without stopping on a stale state at 1 or 2.
    browser = new FakeBrowser([null, stale, stale]);
    disconnect = connectBrowserHistory(browser);
    await settle();
    browser.traverse(-1);
    await settle();
    expect(browser.left).toBe(false);
    expect(browser.index).toBe(0);
  });
});
