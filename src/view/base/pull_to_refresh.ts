// Pull-to-refresh for a scrolling page: a drag down that starts at the top of the page and
// travels far enough asks for a refresh.
import { useRef } from 'preact/hooks';
import type { TargetedPointerEvent } from 'preact';

/** Pull distance, in pixels, that starts a refresh. */
const _pullDistance = 70;

type _PointerHandler = (e: TargetedPointerEvent<HTMLElement>) => void;

/** Pointer handlers to spread on the scrolling element. */
export function usePullToRefresh(onPull: () => void): {
  onPointerDown: _PointerHandler;
  onPointerUp: _PointerHandler;
} {
  const start = useRef<number | null>(null);
  return {
    onPointerDown: (e) => {
      start.current = e.currentTarget.scrollTop <= 0 ? e.clientY : null;
    },
    onPointerUp: (e) => {
      if (start.current !== null && e.clientY - start.current > _pullDistance) onPull();
      start.current = null;
    },
  };
}
