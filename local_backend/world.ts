import { Clock } from './clock';

// The local backend's in-memory state. Each area keeps its own slice, made on first use and made
// anew by a reset.
export class World {
  private readonly _slices = new Map<string, unknown>();
  private readonly _factories = new Map<string, () => unknown>();

  /** The backend's time: areas read and schedule with it so tests can move it. */
  readonly clock = new Clock();

  /** Whether what a person reads on the console (the sign-in codes) is printed there. */
  constructor(readonly printsCodes = true) {}

  /** The slice `name`, created by `init` the first time (and after every reset). */
  slice<T>(name: string, init: () => T): T {
    if (!this._factories.has(name)) this._factories.set(name, init);
    if (!this._slices.has(name)) this._slices.set(name, init());
    return this._slices.get(name) as T;
  }

  /**
   * Drops every slice: the next use starts from the seeded state again. The clock goes back to
   * real time and forgets its timers, so nothing scheduled against the old state fires.
   */
  reset(): void {
    this._slices.clear();
    this.clock.reset();
  }
}
