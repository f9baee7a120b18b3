// A long vertical list that keeps only the rows near the view in the page. It scrolls with
// whatever scrolls it (the screen's own scrolling page or the window), so it can sit below other
// content; spacers above and below stand for the rows left out, so the scrollbar stays true.
// Rows are measured as they are drawn; a row holding the focus stays drawn while it has it.
import { Component, type ComponentChild, type Ref } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { ListWindow, RowOffsets, type RowRange } from './window_range';

export interface WindowedListHandle {
  /** Scrolls so that row `index` starts `offset` pixels below the top of the scroller. */
  scrollToIndex(index: number, opts?: { offset?: number; behavior?: ScrollBehavior }): void;
}

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ComponentChild;
  /** A row's height in pixels until it has been drawn (and the gap after it included). */
  estimateHeight: number | ((index: number) => number);
  /** Space between rows, in pixels. */
  gap?: number;
  /** Pixels drawn beyond each edge of the view; one view's height by default. */
  overscan?: number;
  /** "ul" draws the rows as list items. */
  as?: 'div' | 'ul';
  class?: string;
  testId?: string;
  handle?: Ref<WindowedListHandle>;
  /**
   * When given, drawn rows are drawn again only when it changes (or their item or place does),
   * not on every draw of the owner: for rows that show nothing but their item and what this
   * names (a language, say), so that more items arriving leave the drawn rows as they are.
   */
  rowsVersion?: string | number;
}

type _Key = string | number;

/** When the user last pressed or released a pointer or a key (the page's clock), or -1. */
let _inputAt = -1;
let _watchingInput = false;

function _watchInput(): void {
  if (_watchingInput || typeof window === 'undefined') return;
  _watchingInput = true;
  const seen = () => (_inputAt = performance.now());
  for (const type of ['pointerdown', 'pointerup', 'keydown']) {
    window.addEventListener(type, seen, { capture: true, passive: true });
  }
}

/**
 * The nearest ancestor that scrolls vertically and holds more than it shows (an ancestor that
 * merely clips sideways also reads as "auto"); the first that may scroll, or the document.
 */
function _scrollerOf(el: HTMLElement): HTMLElement {
  let first: HTMLElement | null = null;
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow !== 'auto' && overflow !== 'scroll' && overflow !== 'overlay') continue;
    if (p.scrollHeight > p.clientHeight) return p;
    first ??= p;
  }
  return first ?? (document.scrollingElement as HTMLElement);
}

const _isDocument = (el: Element) => el === document.scrollingElement;

/** The scroller's visible stretch in the list's own coordinates. */
function _viewOf(list: HTMLElement, scroller: HTMLElement): { start: number; end: number } {
  const listTop = list.getBoundingClientRect().top;
  const doc = _isDocument(scroller);
  const top = doc ? 0 : scroller.getBoundingClientRect().top + scroller.clientTop;
  const height = doc ? window.innerHeight : scroller.clientHeight || window.innerHeight;
  return { start: top - listTop, end: top - listTop + height };
}

interface _RowProps {
  as: 'div' | 'li';
  index: number;
  item: unknown;
  gap: number;
  last: boolean;
  /** Changes whenever the list's owner draws again, so that rows follow what they read. */
  version: number;
  render: (item: never, index: number) => ComponentChild;
  observe: (el: HTMLElement | null) => void;
}

/** One row; drawn again only when its item, place or owner changed, not when the view moved. */
class _Row extends Component<_RowProps> {
  override shouldComponentUpdate(next: _RowProps): boolean {
    const p = this.props;
    return (
      next.version !== p.version ||
      next.item !== p.item ||
      next.index !== p.index ||
      next.last !== p.last
    );
  }

  override render({ as: Tag, index, item, gap, last, render, observe }: _RowProps) {
    return (
      <Tag
        data-row={index}
        ref={observe}
        // flow-root keeps the row's margins inside it, so the measured height is the whole row.
        // Positioned, each row is painted as a unit the browser keeps between frames: a refill
        // paints the rows it adds, not every row again.
        style={{
          display: 'flow-root',
          position: 'relative',
          paddingBlockEnd: last ? 0 : `${gap}px`,
        }}
      >
        {render(item as never, index)}
      </Tag>
    );
  }
}

function _Spacer({ as: Tag, height }: { as: 'div' | 'li'; height: number }) {
  if (height <= 0) return null;
  return <Tag aria-hidden="true" role="presentation" style={{ blockSize: `${height}px` }} />;
}

/** The drawn rows: the range, with the focused row kept when it lies outside it. */
export function drawnRows(range: RowRange, focused: number | null, count: number): number[] {
  const rows: number[] = [];
  if (focused !== null && focused < count && focused < range.start) rows.push(focused);
  for (let i = range.start; i < range.end; i++) rows.push(i);
  if (focused !== null && focused < count && focused >= range.end) rows.push(focused);
  return rows;
}

export function WindowedList<T>(props: WindowedListProps<T>) {
  const { items, itemKey, estimateHeight, gap = 0 } = props;
  const rowTag = props.as === 'ul' ? 'li' : 'div';
  const list = useRef<HTMLElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // Counts the owner's draws (a new props object), not the list's own moves of its window, or
  // only the changes of `rowsVersion` when the owner gives one.
  const drawnBy = props.rowsVersion ?? props;
  const version = useRef({ drawnBy, n: 0 });
  if (version.current.drawnBy !== drawnBy) version.current = { drawnBy, n: version.current.n + 1 };
  const estimate = useMemo(() => {
    const e = estimateHeight;
    return typeof e === 'number' ? () => e + gap : (i: number) => e(i) + gap;
  }, [estimateHeight, gap]);
  const offsets = useMemo(() => new RowOffsets(estimate, typeof estimateHeight === 'number'), []);
  const keys = useMemo(() => items.map(itemKey), [items]);
  const laidOut = useRef<{ keys: readonly _Key[]; estimate: unknown } | null>(null);
  if (laidOut.current?.keys !== keys || laidOut.current.estimate !== estimate) {
    offsets.setKeys(keys, estimate);
    laidOut.current = { keys, estimate };
  }

  // Before the first layout the view is taken to be the window's height from the list's top.
  const [drawnRange, setDrawn] = useState<RowRange>(() =>
    offsets.range(0, typeof window === 'undefined' ? 0 : window.innerHeight),
  );
  // The rows last asked for: a frame may come before the draw that draws them.
  const range = useRef(drawnRange);
  range.current = drawnRange;
  const [, setLayout] = useState(0);
  const focused = useRef<_Key | null>(null);
  const frame = useRef(0);
  const listWindow = useMemo(() => new ListWindow(), []);

  const update = () => {
    frame.current = 0;
    const el = list.current;
    const sc = scroller.current;
    if (!el || !sc) return;
    const view = _viewOf(el, sc);
    const overscan = props.overscan ?? view.end - view.start;
    const drawn = range.current;
    const next = listWindow.next(offsets, drawn, view, overscan, performance.now(), _inputAt);
    if (next.more) updateRef.current();
    if (next.range === drawn) return;
    range.current = next.range;
    setDrawn(next.range);
  };
  const schedule = () => {
    if (frame.current === 0) frame.current = requestAnimationFrame(update);
  };
  const updateRef = useRef(schedule);
  updateRef.current = schedule;

  const observer = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            let moved = false;
            for (const e of entries) {
              const el = e.target as HTMLElement;
              if (!el.isConnected) continue;
              const height = e.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight;
              moved = offsets.measure(Number(el.dataset.row), height) || moved;
            }
            if (moved) {
              setLayout((n) => n + 1);
              updateRef.current();
            }
          }),
    [],
  );
  const observe = useMemo(() => {
    let drawn = new Set<HTMLElement>();
    return (el: HTMLElement | null) => {
      if (!observer) return;
      if (el && !drawn.has(el)) {
        drawn.add(el);
        observer.observe(el);
      }
      // Rows that left the page are let go of on the next call that finds them gone.
      if (drawn.size > 256) {
        const kept = new Set<HTMLElement>();
        for (const d of drawn) {
          if (d.isConnected) kept.add(d);
          else observer.unobserve(d);
        }
        drawn = kept;
      }
    };
  }, [observer]);

  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    _watchInput();
    const sc = _scrollerOf(el);
    scroller.current = sc;
    const target: EventTarget = _isDocument(sc) ? window : sc;
    const onScroll = () => updateRef.current();
    target.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onScroll);
    resized?.observe(sc);
    update();
    return () => {
      target.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      resized?.disconnect();
      if (frame.current) cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, []);
  useEffect(() => () => observer?.disconnect(), [observer]);
  // New or fewer items move the window.
  useLayoutEffect(() => update(), [keys]);

  const handle: WindowedListHandle = {
    scrollToIndex(index, opts = {}) {
      const el = list.current;
      const sc = scroller.current;
      if (!el || !sc) return;
      const view = _viewOf(el, sc);
      const to = _isDocument(sc) ? window.scrollY : sc.scrollTop;
      const top = to - view.start + offsets.topOf(index) - (opts.offset ?? 0);
      (_isDocument(sc) ? window : sc).scrollTo({ top, behavior: opts.behavior });
    },
  };
  if (typeof props.handle === 'function') props.handle(handle);
  else if (props.handle) props.handle.current = handle;

  const count = items.length;
  const focusedIndex = focused.current === null ? -1 : keys.indexOf(focused.current);
  const rows = drawnRows(drawnRange, focusedIndex < 0 ? null : focusedIndex, count);
  const children: ComponentChild[] = [];
  let y = 0;
  for (const i of rows) {
    const top = offsets.topOf(i);
    const key = children.length === 0 ? 'top' : `s${i}`;
    children.push(<_Spacer key={key} as={rowTag} height={top - y} />);
    children.push(
      <_Row
        key={keys[i]}
        as={rowTag}
        index={i}
        item={items[i]}
        gap={gap}
        last={i === count - 1}
        version={version.current.n}
        render={props.renderItem as _RowProps['render']}
        observe={observe}
      />,
    );
    y = offsets.topOf(i + 1);
  }
  children.push(<_Spacer key="end" as={rowTag} height={offsets.total - y} />);

  const Tag = props.as ?? 'div';
  return (
    <Tag
      ref={list as never}
      class={props.class}
      data-testid={props.testId}
      data-rows={count}
      onFocusIn={(e) => {
        const row = (e.target as HTMLElement).closest<HTMLElement>('[data-row]');
        const i = row ? Number(row.dataset.row) : -1;
        focused.current = i >= 0 && i < count ? keys[i] : null;
      }}
      onFocusOut={(e) => {
        const to = e.relatedTarget as Node | null;
        if (!to || !list.current?.contains(to)) focused.current = null;
      }}
    >
      {children}
    </Tag>
  );
}
