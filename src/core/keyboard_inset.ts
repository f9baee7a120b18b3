// The on-screen keyboard's height, read from the visual viewport: the part of the layout viewport
// that the keyboard covers. Sheets with keyboard padding lift their content by it.
import { signal, type ReadonlySignal } from '@preact/signals-core';

interface _Viewport {
  height: number;
  offsetTop: number;
  scale: number;
}

const _inset = signal(0);
export const keyboardInset: ReadonlySignal<number> = _inset;

/** The covered height in pixels; none while the page is pinch-zoomed (that shrinks it too). */
export function keyboardInsetOf(layoutHeight: number, viewport: _Viewport): number {
  if (Math.abs(viewport.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}

let _watchers = 0;
let _stop: (() => void) | undefined;

/** Follows the keyboard while at least one watcher is on; returns the watcher's unsubscribe. */
export function watchKeyboardInset(win: Window = window): () => void {
  const vv = win.visualViewport;
  if (!vv) return () => {};
  if (_watchers++ === 0) {
    const read = () => (_inset.value = keyboardInsetOf(win.innerHeight, vv));
    vv.addEventListener('resize', read);
    vv.addEventListener('scroll', read);
    read();
    _stop = () => {
      vv.removeEventListener('resize', read);
      vv.removeEventListener('scroll', read);
      _inset.value = 0;
    };
  }
  let done = false;
  return () => {
    if (done) return;
    done = true;
    if (--_watchers === 0) _stop?.();
  };
}
