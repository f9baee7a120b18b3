/*
 * Renders the host against the real snack bar module and checks what reaches the DOM: tone, icon,
 * texts and the response to pointer gestures. Requests go in through `showSnackbar`, and the fake
 * clock carries them on screen and out again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { SnackbarHost } from './snackbar_host';
import {
  SNACKBAR_EXIT_MS,
  isSnackbarOpen,
  resetSnackbars,
  showSnackbar,
  type SnackbarRequest,
} from './snackbar';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounted before the reset, so that clearing the signals doesn't re-render a live host.
  cleanup();
  resetSnackbars();
  vi.useRealTimers();
});

function show(request: SnackbarRequest) {
  render(<SnackbarHost />);
  showSnackbar(request);
  // `act` flushes the re-render caused by the signal change, without which the lookup below could
  // miss the bar. `void` drops the return value, so the callback returns nothing.
  act(() => void vi.advanceTimersByTime(20));
  return screen.getByTestId('snackbar');
}

describe('SnackbarHost', () => {
  it('isolates its texts, so an English message keeps its full stop at its end in Arabic', () => {
    const bar = show({ title: 'Support', message: 'Unauthenticated.', success: false });
    for (const cls of ['.snackbar__title', '.snackbar__message']) {
      expect(bar.querySelector(cls)?.getAttribute('dir')).toBe('auto');
    }
  });

  it.each([
    [
      'a success: green with a check',
      { title: 'Done', message: 'Saved', success: true },
      'success',
    ],
    [
      'a titled one without a flag: an error',
      { title: 'Support', message: 'Unauthenticated.' },
      'failure',
    ],
    [
      'a failure: red with an error icon',
      { title: 'Error', message: 'No', success: false },
      'failure',
    ],
    ['the plain form: neutral, no icon', { message: 'Coming Soon!' }, 'plain'],
  ] as const)('shows %s', (_what, request, tone) => {
    const bar = show(request);
    expect(bar.classList.contains(`snackbar--${tone}`)).toBe(true);
    expect(bar.querySelectorAll('svg').length).toBe(tone === 'plain' ? 0 : 1);
    expect(bar.textContent).toContain(request.message);
    // The plain request has no title, and this check also narrows the union type so that
    // `request.title` compiles.
    if ('title' in request)
      expect(bar.querySelector('.snackbar__title')!.textContent).toBe(request.title);
  });

  it('keeps every line of a multi-line message', () => {
    const bar = show({ title: 'Error', message: 'one\ntwo\nthree', success: false });
    expect(bar.querySelector('.snackbar__message')!.textContent).toBe('one\ntwo\nthree');
  });

  // Each gesture meets a different condition on release: under 8 px both ways is a tap, 60 px down
  // passes the limit of 24, and 200 px sideways passes 30 % of the width. Where the test DOM does
  // no layout, the width falls back to 300, making that limit 90.
  it.each([
    ['a tap', 0, 0],
    ['a sideways swipe', 200, 0],
    ['a swipe down', 0, 60],
  ])('goes away early on %s, sliding out first', (_what, dx, dy) => {
    const bar = show({ message: 'bye' });
    act(() => {
      fireEvent.pointerDown(bar, { pointerId: 1, clientX: 50, clientY: 50 });
      fireEvent.pointerMove(bar, { pointerId: 1, clientX: 50 + dx, clientY: 50 + dy });
      fireEvent.pointerUp(bar, { pointerId: 1, clientX: 50 + dx, clientY: 50 + dy });
    });
    // Closed for callers at once, while the element stays in the DOM until the slide-out time has
    // passed.
    expect(isSnackbarOpen()).toBe(false);
    expect(bar.classList.contains('snackbar--leaving')).toBe(true);
    act(() => void vi.advanceTimersByTime(SNACKBAR_EXIT_MS));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('stays after a small nudge', () => {
    const bar = show({ message: 'stay' });
    act(() => {
      fireEvent.pointerDown(bar, { pointerId: 1, clientX: 50, clientY: 50 });
      // 20 px sideways is too far for a tap and too short for a swipe, so the release puts the
      // offset back to zero and the transform is emptied.
      fireEvent.pointerMove(bar, { pointerId: 1, clientX: 70, clientY: 50 });
      fireEvent.pointerUp(bar, { pointerId: 1, clientX: 70, clientY: 50 });
    });
    expect(isSnackbarOpen()).toBe(true);
    expect(bar.style.transform).toBe('');
  });
});
