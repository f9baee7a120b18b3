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
