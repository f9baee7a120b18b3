// Refresh ids: named counters a controller bumps so that views reading them re-render.
import { signal, type Signal } from '@preact/signals-core';

export class RefreshIds {
  private readonly _counters = new Map<string, Signal<number>>();

  private _counter(id: string): Signal<number> {
    let s = this._counters.get(id);
    if (!s) this._counters.set(id, (s = signal(0)));
    return s;
  }

  /** Bumps the given ids. */
  update(ids: readonly string[]): void {
    for (const id of ids) this._counter(id).value++;
  }

  /** Reads the counter of `id`, subscribing the reading view to it. */
  watch(id: string): number {
    return this._counter(id).value;
  }
}
