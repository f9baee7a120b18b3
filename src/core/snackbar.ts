// Snack bars: one visible at a time, the rest queued.
import { signal } from '@preact/signals-core';

export interface SnackbarRequest {
  /** Titled form (Utils.snackbar); omitted for the plain one-text form. */
  title?: string;
  message: string;
  /** Green with a check when true, red with an error icon when false; plain form: neutral. */
  success?: boolean;
  durationMs?: number;
}

export interface ShownSnackbar extends SnackbarRequest {
  id: number;
}

const _current = signal<ShownSnackbar | null>(null);
const _queue: ShownSnackbar[] = [];
let _timer: ReturnType<typeof setTimeout> | undefined;
let _nextId = 1;

function _showNext(): void {
  const next = _queue.shift() ?? null;
  _current.value = next;
  if (next) _timer = setTimeout(closeCurrentSnackbar, next.durationMs ?? 3000);
}

export const currentSnackbar = _current;

export function showSnackbar(request: SnackbarRequest): void {
  _queue.push({ ...request, id: _nextId++ });
  if (!_current.peek()) _showNext();
}

export function isSnackbarOpen(): boolean {
  return _current.peek() !== null;
}

export function closeCurrentSnackbar(): void {
  clearTimeout(_timer);
  _current.value = null;
  if (_queue.length) _showNext();
}

/** Drops every snack bar (tests only). */
export function resetSnackbars(): void {
  _queue.length = 0;
  clearTimeout(_timer);
  _current.value = null;
}
