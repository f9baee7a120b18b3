// The overlay layer: content drawn over every entry, anchored under an element (suggestions under
// a search field). The owner inserts it and removes it through the handle it gets back; an
// anchor that leaves the page takes its overlay with it.
import { signal, type ReadonlySignal } from '@preact/signals-core';
import type { ComponentChild } from 'preact';

export interface AnchoredOverlayOptions {
  /** The element the content hangs under. */
  anchor: Element;
  /** Space between the anchor's bottom and the content, in pixels (default 4). */
  gap?: number;
  /** The content is as wide as the anchor (default true); otherwise as wide as it needs. */
  matchWidth?: boolean;
  /** The content stays above this element's bottom edge (default: the layer's, above the keyboard). */
  bounds?: Element | null;
}

export interface OverlayHandle {
  readonly isInserted: boolean;
  /** Takes the content off the screen; further calls do nothing. */
  remove(): void;
}

export interface OverlayItem extends AnchoredOverlayOptions {
  readonly id: number;
  readonly render: () => ComponentChild;
}

const _items = signal<readonly OverlayItem[]>([]);
let _nextId = 1;

/** What the overlay layer draws, oldest first. */
export const overlayItems: ReadonlySignal<readonly OverlayItem[]> = _items;

export function insertOverlay(
  render: () => ComponentChild,
  opts: AnchoredOverlayOptions,
): OverlayHandle {
  const item: OverlayItem = { ...opts, id: _nextId++, render };
  _items.value = [..._items.peek(), item];
  return {
    get isInserted() {
      return _items.value.includes(item);
    },
    remove() {
      removeOverlay(item.id);
    },
  };
}

/** The layer drops an overlay whose anchor is gone; owners use their handle. */
export function removeOverlay(id: number): void {
  const items = _items.peek();
  if (items.some((i) => i.id === id)) _items.value = items.filter((i) => i.id !== id);
}

/** Removes every overlay (tests only). */
export function resetOverlays(): void {
  _items.value = [];
}
