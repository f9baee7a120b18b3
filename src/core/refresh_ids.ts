// Refresh ids: named counters a controller bumps so that views reading them re-render.
import { signal, type Signal } from '@preact/signals-core';

/** The parts of the screens that controllers refresh by name. */
export type RefreshId = 'home_screen' | 'booking_panel' | 'google_map' | 'city_ride' | 'food_home';

/** The counters of one controller; `Id` narrows the names it refreshes. */
export class RefreshIds<Id extends string = RefreshId> {
  private readonly _counters = new Map<Id, Signal<number>>();

  private _counter(id: Id): Signal<number> {
    let s = this._counters.get(id);
    if (!s) this._counters.set(id, (s = signal(0)));
    return s;
  }

  /** Bumps the given ids. */
  update(ids: readonly Id[]): void {
    for (const id of ids) this._counter(id).value++;
  }

  /** Reads the counter of `id`, subscribing the reading view to it. */
  watch(id: Id): number {
    return this._counter(id).value;
  }
}
