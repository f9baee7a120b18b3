// The browser's back (and forward) buttons over the navigation stack. Each entry has a history
// state of its own, numbered by its depth; the history never rebuilds the stack (the app starts
// at its first route whatever the URL), it only carries back presses to `nav.handleBack()`.
//
// Depth 0 is a base state under the first entry, so that a back press on the first page still
// reaches the app (its interceptor); when nothing in the app takes it, the browser goes on back
// and leaves the app.
import { effect } from '@preact/signals-core';
import { nav } from './navigator';
import { afterNextFrame } from './post_frame';

const _key = '__veloraNav';

interface _State {
  session: string;
  depth: number;
}

/** The parts of `window` this uses (a test passes a stand-in). */
export interface HistoryHost {
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string): void;
    replaceState(data: unknown, unused: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
}

function _read(state: unknown): _State | null {
  const s = (state as Record<string, unknown> | null)?.[_key] as _State | undefined;
  return s && typeof s.session === 'string' && typeof s.depth === 'number' ? s : null;
}

/** Keeps the browser history in step with `nav.stack`; returns a disconnect. */
export function connectBrowserHistory(host: HistoryHost = window): () => void {
  const history = host.history;
  const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  let depth = 0;
  /** The depth an own `go()` is on its way to. */
  let expected: number | null = null;
  let backRunning = false;
  /** Nothing in the app took a back press: let the browser leave until the stack changes. */
  let leaving = false;
  let scheduled = false;
  let closed = false;

  const stateAt = (d: number) => ({ [_key]: { session, depth: d } satisfies _State });

  function sync(): void {
    if (closed || expected !== null || backRunning || leaving) return;
    const target = nav.stack.peek().length;
    while (depth < target) history.pushState(stateAt(++depth), '');
    if (depth > target) {
      expected = target;
      history.go(target - depth);
    }
  }

  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    // After the frame that draws the change: a history push costs the main thread several
    // milliseconds, which would keep the tapped screen from the display. Several changes
    // meanwhile (replace = push + remove) make one history move.
    afterNextFrame(() => {
      scheduled = false;
      sync();
    });
  }

  async function runBack(presses: number): Promise<void> {
    backRunning = true;
    let taken = true;
    try {
      for (let i = 0; i < presses && taken; i++) taken = await nav.handleBack();
    } finally {
      backRunning = false;
    }
    if (closed) return;
    if (!taken && depth === 0) {
      leaving = true;
      history.go(-1);
      return;
    }
    sync();
  }

  const onPopState = (e: { state: unknown }) => {
    const state = _read(e.state);
    const ours = state !== null && state.session === session;
    if (expected !== null) {
      depth = ours ? state.depth : 0;
      expected = null;
      sync();
      return;
    }
    if (!ours) {
      // Past our base: states left by an earlier load of the app are skipped on the way out.
      leaving = true;
      if (state) history.go(-1);
      return;
    }
    leaving = false;
    if (state.depth >= depth) {
      // Forward: there is nothing to rebuild, so go back to where the stack is.
      depth = state.depth;
      sync();
      return;
    }
    const presses = depth - state.depth;
    depth = state.depth;
    void runBack(presses);
  };

  history.replaceState(stateAt(0), '');
  host.addEventListener('popstate', onPopState);
  const stop = effect(() => {
    void nav.stack.value;
    leaving = false;
    schedule();
  });

  return () => {
    closed = true;
    stop();
    host.removeEventListener('popstate', onPopState);
  };
}
