// An element's laid-out size in CSS pixels, once or as it changes.
import { useLayoutEffect, useState } from 'preact/hooks';
import type { RefObject } from 'preact';
import type { Size } from './scaling';

/** The size the element takes on screen now; null when it is not in the page. */
export function laidOutSize(element: Element | null | undefined): Size | null {
  if (!element || !element.isConnected) return null;
  const rect = element.getBoundingClientRect();
  return { width: rect.width, height: rect.height };
}

/** The element's laid-out size, kept current with a ResizeObserver. */
export function useLaidOutSize(ref: RefObject<Element | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const read = () =>
      setSize((old) => {
        const now = laidOutSize(el);
        return old && now && old.width === now.width && old.height === now.height ? old : now;
      });
    read();
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
