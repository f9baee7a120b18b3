/*
 * Drives the snack bar queue through its whole cycle on a fake clock: wait for a frame, show,
 * slide out, show the next. The queue, timers and signals belong to the module, so every test ends
 * with a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SNACKBAR_EXIT_MS,
  closeCurrentSnackbar,
  currentSnackbar,
  isSnackbarOpen,
  resetSnackbars,
  showSnackbar,
  snackbarLeaving,
} from './snackbar';

/** Long enough for the next frame and the task after it. */
const frame = 20;

beforeEach(() => vi.useFakeTimers());
// The reset comes first, so that pending timers are cancelled by the same fake clock that created
// them.
afterEach(() => {
  resetSnackbars();
  vi.useRealTimers();
});

const shown = () => currentSnackbar.value?.message ?? null;

describe('snack bars', () => {
  it('come on screen after the next frame, not at once', () => {
    showSnackbar({ title: 'Saved', message: 'one' });
    expect(shown()).toBeNull();
    expect(isSnackbarOpen()).toBe(false);
    vi.advanceTimersByTime(frame);
    expect(shown()).toBe('one');
    expect(isSnackbarOpen()).toBe(true);
  });

  it('show one at a time, each for 3 seconds, the next after the slide-out', () => {
    showSnackbar({ message: 'one' });
    showSnackbar({ message: 'two' });
    vi.advanceTimersByTime(frame);
    expect(shown()).toBe('one');
    // The bar came up somewhere within the first 20 ms, so its 3 seconds can't be over at 2920 ms
    // but must be by 3020.
    vi.advanceTimersByTime(2900);
    expect(shown()).toBe('one');
    vi.advanceTimersByTime(100);
    expect(snackbarLeaving.value).toBe(true);
    expect(isSnackbarOpen()).toBe(false);
    // The closing bar stays current while it slides out, so its text is still there though it no
    // longer counts as open.
    expect(shown()).toBe('one');
    vi.advanceTimersByTime(SNACKBAR_EXIT_MS);
    expect(shown()).toBe('two');
    vi.advanceTimersByTime(3000 + SNACKBAR_EXIT_MS);
    expect(shown()).toBeNull();
  });

  it('keep their own duration', () => {
    showSnackbar({ message: 'short', durationMs: 1000 });
    vi.advanceTimersByTime(frame + 1000 + SNACKBAR_EXIT_MS);
    expect(shown()).toBeNull();
  });

  it('close early on request, and the queue moves on with a full time for the next', () => {
    showSnackbar({ message: 'one' });
    showSnackbar({ message: 'two' });
    vi.advanceTimersByTime(frame + 500);
    closeCurrentSnackbar();
    // A second close during the slide-out returns at once and must not skip the bar waiting
    // behind.
    closeCurrentSnackbar();
    expect(isSnackbarOpen()).toBe(false);
    vi.advanceTimersByTime(SNACKBAR_EXIT_MS);
    expect(shown()).toBe('two');
    // Had the first bar's 3 second timer survived the early close, it would fire in this stretch
    // and take 'two' away too soon.
    vi.advanceTimersByTime(2900);
    expect(shown()).toBe('two');
  });

  it('do nothing on a close with none shown', () => {
    closeCurrentSnackbar();
    expect(currentSnackbar.value).toBeNull();
  });

  it('are all dropped by a reset, also one still waiting for its frame', () => {
    showSnackbar({ message: 'one' });
    // The request hasn't reached the queue yet, so emptying the queue alone would not stop it; its
    // frame callback has to be cancelled.
    resetSnackbars();
    vi.advanceTimersByTime(frame + 5000);
    expect(shown()).toBeNull();
  });
});
