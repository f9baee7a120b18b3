// Snack bars: one visible at a time, the rest queued. A request goes on screen after the next
// frame; a closing snack bar slides out before the next one comes in.
import { signal, computed, type ReadonlySignal } from '@preact/signals-core';
import { afterNextFrame } from './post_frame';
import { log } from './log';

export interface SnackbarRequest {
  /** Titled form (Utils.snackbar); omitted for the plain one-text form. */
  title?: string;
  message: string;
  /** Green with a check only when true; otherwise a titled one is red with an error icon. */
  success?: boolean;
  durationMs?: number;
}

export interface ShownSnackbar extends SnackbarRequest {
  id: number;
}

/** How long the slide-out takes before the next snack bar comes in. */
export const SNACKBAR_EXIT_MS = 250;
const _defaultDurationMs = 3000;

const _current = signal<ShownSnackbar | null>(null);
const _leaving = signal(false);
const _queue: ShownSnackbar[] = [];
let _timer: ReturnType<typeof setTimeout> | undefined;
let _nextId = 1;
let _pending = new Set<() => void>();

function _showNext(): void {
  const next = _queue.shift() ?? null;
  _leaving.value = false;
  _current.value = next;
  if (next) _timer = setTimeout(closeCurrentSnackbar, next.durationMs ?? _defaultDurationMs);
}

function _enqueue(snack: ShownSnackbar): void {
  _queue.push(snack);
  if (!_current.peek()) _showNext();
}

/** The snack bar on screen (also while it slides out), or none. */
export const currentSnackbar: ReadonlySignal<ShownSnackbar | null> = _current;
/** True while the current snack bar slides out. */
export const snackbarLeaving: ReadonlySignal<boolean> = _leaving;
/** Reactive form of `isSnackbarOpen`. */
export const snackbarOpen = computed(() => _current.value !== null && !_leaving.value);

/** Queues a snack bar; it is put on screen after the next frame. Never throws to its caller. */
export function showSnackbar(request: SnackbarRequest): void {
  try {
    const snack = { ...request, id: _nextId++ };
    const cancel = afterNextFrame(() => {
      _pending.delete(cancel);
      try {
        _enqueue(snack);
      } catch (e) {
        log('[Snackbar]', 'could not show:', e);
      }
    });
    _pending.add(cancel);
  } catch (e) {
    log('[Snackbar]', 'could not show:', e);
  }
}

export function isSnackbarOpen(): boolean {
  return snackbarOpen.peek();
}

/** Slides the current snack bar out; the next queued one follows. */
export function closeCurrentSnackbar(): void {
  if (!_current.peek() || _leaving.peek()) return;
  clearTimeout(_timer);
  _leaving.value = true;
  _timer = setTimeout(_showNext, SNACKBAR_EXIT_MS);
}

/** Drops every snack bar, shown, queued or not yet on screen (tests only). */
export function resetSnackbars(): void {
  for (const cancel of _pending) cancel();
  _pending = new Set();
  _queue.length = 0;
  clearTimeout(_timer);
  _leaving.value = false;
  _current.value = null;
}
