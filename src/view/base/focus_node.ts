// Keyboard focus of one text input, owned by whoever needs to move it (a sheet focusing its first
// field, a search field dropping the focus after a pick). The input reports its focus changes;
// listeners hear each change once.
import { signal } from '@preact/signals-core';

export class FocusNode {
  readonly hasFocus = signal(false);
  private _element: HTMLElement | null = null;
  private _wanted = false;
  private readonly _listeners = new Set<(hasFocus: boolean) => void>();

  /** Binds the input (or null when it goes); a focus asked for before binding is given now. */
  attach(element: HTMLElement | null): void {
    this._element = element;
    if (element && this._wanted) {
      this._wanted = false;
      element.focus();
    }
  }

  requestFocus(): void {
    if (this._element) this._element.focus();
    else this._wanted = true;
  }

  unfocus(): void {
    this._wanted = false;
    this._element?.blur();
  }

  /** Called by the input's focus and blur events. */
  report(hasFocus: boolean): void {
    if (this.hasFocus.peek() === hasFocus) return;
    this.hasFocus.value = hasFocus;
    for (const l of [...this._listeners]) l(hasFocus);
  }

  addListener(listener: (hasFocus: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
    this._element = null;
  }
}
