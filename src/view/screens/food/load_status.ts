// Where some list data stands: whether its newest load runs and whether that load failed. What an
// earlier load brought stays shown meanwhile; an older load that ends after a newer one started
// moves neither flag.
import { signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import { NewestOnly, type StillNewest } from '../../../core/newest_only';

export class LoadStatus {
  private readonly _loading: Signal<boolean>;
  private readonly _failed = signal(false);
  private readonly _loads = new NewestOnly();
  private readonly _onChange: () => void;
  readonly loading: ReadonlySignal<boolean>;
  readonly failed: ReadonlySignal<boolean> = this._failed;

  /**
   * `loading`: the state before the first load (true for data loaded at every start);
   * `onChange`: called whenever the newest load starts or ends.
   */
  constructor(opts: { loading?: boolean; onChange?: () => void } = {}) {
    this._loading = signal<boolean>(opts.loading ?? false);
    this.loading = this._loading;
    this._onChange = opts.onChange ?? (() => undefined);
  }

  /**
   * Runs one load: `load` stores what it read and tells whether it loaded; `current` tells it
   * whether it is still the newest. A load that throws failed.
   */
  async run(load: (current: StillNewest) => Promise<boolean>): Promise<void> {
    const current = this._loads.begin();
    this._loading.value = true;
    this._onChange();
    let loaded = false;
    try {
      loaded = await load(current);
    } finally {
      if (current()) {
        this._failed.value = !loaded;
        this._loading.value = false;
        this._onChange();
      }
    }
  }

  /** There is nothing to load (a guest): neither loading nor failed. */
  settle(): void {
    this._failed.value = false;
    this._loading.value = false;
  }
}
