// A set of listeners of one kind of event; adding yields the function that removes it again.
export class Listeners<T> {
  private readonly _set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    // A wrapper per call, so adding one function twice gives two independent subscriptions.
    const entry = (value: T) => listener(value);
    this._set.add(entry);
    return () => this._set.delete(entry);
  }

  emit(value: T): void {
    for (const listener of [...this._set]) listener(value);
  }

  get size(): number {
    return this._set.size;
  }
}
