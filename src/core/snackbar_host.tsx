// Draws the current snack bar at the bottom of the app frame: green with a check when it reports
// a success, red with an error icon when a failure, dark for the plain form. It slides in and
// out; a tap or a swipe sends it away early.
import { useRef, useState } from 'preact/hooks';
import { CircleAlert, CircleCheck } from 'lucide-preact';
import {
  closeCurrentSnackbar,
  currentSnackbar,
  snackbarLeaving,
  type ShownSnackbar,
} from './snackbar';
import { keyboardInset } from './keyboard_inset';
import './core.css';

/** Movement (px) below which a release counts as a tap. */
const _tapSlop = 8;

function _tone(snack: ShownSnackbar): 'success' | 'failure' | 'plain' {
  if (snack.title === undefined && snack.success === undefined) return 'plain';
  // Green with a check is earned: a titled message that does not say it succeeded is an error.
  return snack.success === true ? 'success' : 'failure';
}

interface _Swipe {
  pointer: number;
  x: number;
  y: number;
  dx: number;
  dy: number;
}

export function SnackbarHost() {
  const snack = currentSnackbar.value;
  const leaving = snackbarLeaving.value;
  const kb = keyboardInset.value;
  const [offset, setOffset] = useState({ x: 0, y: 0, id: 0 });
  const swipe = useRef<_Swipe | null>(null);

  if (!snack) return <div class="snackbar-host" role="status" aria-live="polite" />;
  const tone = _tone(snack);
  const moved = offset.id === snack.id ? offset : { x: 0, y: 0 };

  const onPointerDown = (e: PointerEvent) => {
    if (leaving) return;
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    swipe.current = { pointer: e.pointerId, x: e.clientX, y: e.clientY, dx: 0, dy: 0 };
  };
  const onPointerMove = (e: PointerEvent) => {
    const s = swipe.current;
    if (!s || s.pointer !== e.pointerId) return;
    s.dx = e.clientX - s.x;
    s.dy = Math.max(0, e.clientY - s.y);
    // It leaves sideways or downwards, whichever way the finger mostly goes.
    setOffset(
      Math.abs(s.dx) > s.dy ? { x: s.dx, y: 0, id: snack.id } : { x: 0, y: s.dy, id: snack.id },
    );
  };
  const onPointerUp = (e: PointerEvent) => {
    const s = swipe.current;
    if (!s || s.pointer !== e.pointerId) return;
    swipe.current = null;
    const width = (e.currentTarget as HTMLElement).offsetWidth || 300;
    const tap = Math.abs(s.dx) < _tapSlop && s.dy < _tapSlop;
    if (tap || Math.abs(s.dx) > width * 0.3 || s.dy > 24) {
      closeCurrentSnackbar();
    } else {
      setOffset({ x: 0, y: 0, id: snack.id });
    }
  };
  const onPointerCancel = () => {
    swipe.current = null;
    setOffset({ x: 0, y: 0, id: snack.id });
  };

  const exitX = moved.x === 0 ? '0px' : moved.x > 0 ? '110%' : '-110%';
  const exitY = moved.x === 0 ? 'calc(100% + 16px)' : '0px';
  return (
    <div class="snackbar-host" role="status" aria-live="polite" style={{ bottom: `${kb}px` }}>
      <div
        key={snack.id}
        class={`snackbar snackbar--${tone}${leaving ? ' snackbar--leaving' : ''}`}
        data-testid="snackbar"
        style={{
          transform: moved.x || moved.y ? `translate(${moved.x}px, ${moved.y}px)` : '',
          '--snackbar-exit-x': exitX,
          '--snackbar-exit-y': exitY,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        {tone === 'success' && <CircleCheck class="snackbar__icon" size={24} aria-hidden="true" />}
        {tone === 'failure' && <CircleAlert class="snackbar__icon" size={24} aria-hidden="true" />}
        <div class="snackbar__texts">
          {snack.title !== undefined && (
            <div class="snackbar__title" dir="auto">
              {snack.title}
            </div>
          )}
          <div class="snackbar__message" dir="auto">
            {snack.message}
          </div>
        </div>
      </div>
    </div>
  );
}
