// The streams of the realtime layer: nothing happens until `listen`; `cancel` is never waited for
// and no value or error is delivered after it.

export interface Subscription {
  cancel(): void;
}

export interface RealtimeStream<T> {
  listen(onValue: (value: T) => void, onError?: (error: Error) => void): Subscription;
}

/** A stream for any number of listeners at once; `onFirst`/`onLast` see the first and last. */
export class Broadcast<T> implements RealtimeStream<T> {
  private readonly _listeners = new Set<{ onValue: (value: T) => void }>();

  constructor(
    private readonly _onFirst?: () => void,
    private readonly _onLast?: () => void,
  ) {}

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  listen(onValue: (value: T) => void): Subscription {
    const entry = { onValue };
    this._listeners.add(entry);
    if (this._listeners.size === 1) this._onFirst?.();
    return {
      cancel: () => {
        if (this._listeners.delete(entry) && this._listeners.size === 0) this._onLast?.();
      },
    };
  }

  emit(value: T): void {
    for (const l of [...this._listeners]) if (this._listeners.has(l)) l.onValue(value);
  }
}

const _frame =
  typeof requestAnimationFrame === 'function'
    ? (fn: () => void) => requestAnimationFrame(fn)
    : (fn: () => void) => setTimeout(fn, 16) as unknown as number;
const _cancelFrame =
  typeof cancelAnimationFrame === 'function'
    ? (id: number) => cancelAnimationFrame(id)
    : (id: number) => clearTimeout(id);

/**
 * Hands `onValue` at most one value a frame, the newest, in the frame's callback: a realtime
 * document arrives whole, so one that a newer replaced within the frame need never be applied.
 * `flush` delivers a waiting value now (before an error); `cancel` drops it.
 */
export function newestPerFrame<T>(onValue: (value: T) => void): {
  push(value: T): void;
  flush(): void;
  cancel(): void;
} {
  let newest: T | undefined;
  let frame: number | undefined;
  const deliver = () => {
    const value = newest as T;
    frame = undefined;
    newest = undefined;
    onValue(value);
  };
  return {
    push(value) {
      newest = value;
      frame ??= _frame(deliver);
    },
    flush() {
      if (frame === undefined) return;
      _cancelFrame(frame);
      deliver();
    },
    cancel() {
      if (frame !== undefined) _cancelFrame(frame);
      frame = undefined;
      newest = undefined;
    },
  };
}
