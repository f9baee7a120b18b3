// Draws the inserted overlays over every entry, each hanging under its anchor. Positions follow
// the anchors frame by frame while any overlay is inserted (anchors move with scrolling, sheets
// sliding in and the keyboard, and no single event reports all of those).
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { overlayItems, removeOverlay, type OverlayItem } from './overlay';
import { keyboardInset } from './keyboard_inset';

interface _Place {
  top: number;
  left?: number;
  right?: number;
  width?: number;
  maxHeight: number;
}

/** Where an overlay goes in the layer, or null when its anchor cannot be seen. */
export function placeUnder(
  item: OverlayItem,
  layer: DOMRect,
  anchor: DOMRect,
  boundsBottom: number,
  rtl: boolean,
): _Place {
  const top = anchor.bottom - layer.top + (item.gap ?? 4);
  const maxHeight = Math.max(0, boundsBottom - layer.top - top - 8);
  if (item.matchWidth === false) {
    return rtl
      ? { top, right: layer.right - anchor.right, maxHeight }
      : { top, left: anchor.left - layer.left, maxHeight };
  }
  return { top, left: anchor.left - layer.left, width: anchor.width, maxHeight };
}

function _hiddenAnchor(anchor: Element): boolean {
  // Anchors on entries under the top one or on hidden tabs (inert) must not show through. An entry
  // is under the top while hidden from screen readers: its inert follows a frame later.
  if (anchor.closest('.nav-entry[aria-hidden="true"], [inert]:not(.nav-entry)')) return true;
  return typeof anchor.checkVisibility === 'function'
    ? !anchor.checkVisibility({ visibilityProperty: true })
    : false;
}

function _same(a: Map<number, _Place | null>, b: Map<number, _Place | null>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, p] of a) if (JSON.stringify(p) !== JSON.stringify(b.get(id))) return false;
  return true;
}

export function OverlayLayer() {
  const items = overlayItems.value;
  const kb = keyboardInset.value;
  const layer = useRef<HTMLDivElement>(null);
  const [places, setPlaces] = useState<Map<number, _Place | null>>(() => new Map());

  useLayoutEffect(() => {
    if (items.length === 0) return;
    let frame = 0;
    const measure = () => {
      const el = layer.current;
      if (!el) return;
      const box = el.getBoundingClientRect();
      const next = new Map<number, _Place | null>();
      for (const item of items) {
        if (!item.anchor.isConnected) {
          removeOverlay(item.id);
          continue;
        }
        if (_hiddenAnchor(item.anchor)) {
          next.set(item.id, null);
          continue;
        }
        const boundsBottom = item.bounds?.getBoundingClientRect().bottom ?? box.bottom - kb;
        const rtl = getComputedStyle(item.anchor).direction === 'rtl';
        next.set(
          item.id,
          placeUnder(item, box, item.anchor.getBoundingClientRect(), boundsBottom, rtl),
        );
      }
      setPlaces((old) => (_same(old, next) ? old : next));
    };
    const loop = () => {
      measure();
      frame = requestAnimationFrame(loop);
    };
    loop();
    return () => cancelAnimationFrame(frame);
  }, [items, kb]);

  // An empty layer would still cover the whole frame, to assistive checks if not to taps.
  if (items.length === 0) return null;
  return (
    <div class="overlay-layer" ref={layer}>
      {items.map((item) => {
        const place = places.get(item.id);
        if (!place) return null;
        return (
          <div
            key={item.id}
            class="overlay-layer__item"
            style={{
              top: `${place.top}px`,
              left: place.left !== undefined ? `${place.left}px` : '',
              right: place.right !== undefined ? `${place.right}px` : '',
              width: place.width !== undefined ? `${place.width}px` : '',
              maxHeight: `${place.maxHeight}px`,
            }}
          >
            {item.render()}
          </div>
        );
      })}
    </div>
  );
}
