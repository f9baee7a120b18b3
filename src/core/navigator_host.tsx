// Draws the navigation stack: pages stacked with only the top one shown (those under it stay
// mounted, their state kept), full-screen dialogs, dialogs centred over a scrim and sheets from
// the bottom; modals stack over each other. Escape and the browser's back button act as back.
import { Component, Fragment, createContext, type ComponentChild } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import {
  nav,
  beginEntryRender,
  endEntryRender,
  type BackInterceptor,
  type Entry,
} from './navigator';
import { connectBrowserHistory } from './browser_history';
import { keyboardInset, watchKeyboardInset } from './keyboard_inset';
import { dragDownDismisses, settleSnapDrag } from './sheet_drag';
import { OverlayLayer } from './overlay_layer';
import { r } from './scaling';
import { log } from './log';
import { afterNextFrame } from './post_frame';
import './core.css';

export const EntryContext = createContext<Entry | null>(null);

/** The entry this view is shown in (to close it, read its arguments, set its interceptor). */
export function useEntry<R = unknown>(): Entry<R> {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useEntry() is only for views shown by the navigator');
  return entry as Entry<R>;
}

/** Lets this view's entry answer back presses while the view is mounted. */
export function useBackInterceptor(interceptor: BackInterceptor): void {
  const entry = useEntry();
  const latest = useRef(interceptor);
  latest.current = interceptor;
  useEffect(() => {
    nav.setBackInterceptor(entry, () => latest.current());
    return () => nav.setBackInterceptor(entry, undefined);
  }, [entry]);
}

export interface NavigatorHostProps {
  /** Carries the browser's back button to the stack (default true). */
  browserHistory?: boolean;
  /** Escape acts as back (default true). */
  escapeKey?: boolean;
}

/** A fallback when an entrance animation never reports its end. */
const _enterTimeoutMs = 600;

function _isPage(e: Entry): boolean {
  return e.kind === 'page' || e.kind === 'fullscreenDialog';
}

function _classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

export function NavigatorHost({ browserHistory = true, escapeKey = true }: NavigatorHostProps) {
  const stack = nav.stack.value;
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  const firstIds = useRef<ReadonlySet<number> | null>(null);
  if (firstIds.current === null) firstIds.current = new Set(stack.map((e) => e.id));

  useEffect(() => (browserHistory ? connectBrowserHistory() : undefined), [browserHistory]);
  useEffect(() => watchKeyboardInset(), []);
  useEffect(() => {
    if (!escapeKey) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
      e.preventDefault();
      void nav.handleBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [escapeKey]);

  // The layers under the top are hidden from screen readers at once, but made inert only once the
  // new top has come in, and no longer inert once a close's first frame is drawn: changing that
  // restyles every element of a page, which would hold up the entrance or the frame. Layers from
  // `drawnDepth` up are reachable: a new top's page under it until then, none over a closed one.
  const [drawnDepth, setDrawnDepth] = useState(stack.length - 1);
  useLayoutEffect(() => {
    if (drawnDepth > stack.length - 1) {
      return afterNextFrame(() => setDrawnDepth(nav.stack.peek().length - 1));
    }
  }, [stack]);
  const drawn = drawnDepth === stack.length - 1;

  const onEntered = (entry: Entry) => {
    nav.markEntered(entry);
    const at = nav.stack.peek().indexOf(entry);
    setDrawnDepth((d) => Math.max(d, at));
    setEntered((old) => {
      const live = new Set(nav.stack.peek().map((e) => e.id));
      return new Set([...old, entry.id].filter((id) => live.has(id)));
    });
  };

  // Focus given back to what opened a closed entry, once that is reachable again.
  const openers = useRef<Element[]>([]);
  useLayoutEffect(() => {
    if (drawn) openers.current.splice(0).forEach(_returnFocus);
  });
  const onClosed = (opener: Element | null) => {
    if (opener) openers.current.push(opener);
  };

  const topPage = stack.findLastIndex(_isPage);
  const pageUnder = stack.slice(0, Math.max(topPage, 0)).findLastIndex(_isPage);
  // The page under a page that is still coming in stays drawn, so nothing blank shows through,
  // and a shield over it takes the taps the entrance leaves uncovered until it is inert. (Turning
  // its taps off instead would restyle every element of it in the entrance's first frame.)
  const coming = topPage >= 0 && !entered.has(stack[topPage].id) && pageUnder >= 0;
  const shownFrom = coming ? pageUnder : topPage;

  return (
    <div class="nav-host">
      {stack.map((entry, i) => (
        <Fragment key={entry.id}>
          {i === topPage && coming && <div class="nav-shield" data-testid="nav-shield" />}
          <_Layer
            entry={entry}
            isTop={i === stack.length - 1}
            reachable={i >= drawnDepth}
            hidden={i < shownFrom}
            animate={
              !firstIds.current!.has(entry.id) &&
              (!_isPage(entry) || stack.slice(0, i).some(_isPage))
            }
            onEntered={onEntered}
            onClosed={onClosed}
          />
        </Fragment>
      ))}
      <OverlayLayer />
    </div>
  );
}

interface _LayerProps {
  entry: Entry;
  isTop: boolean;
  /** Keys and taps reach it (see `drawnDepth`). */
  reachable: boolean;
  hidden: boolean;
  animate: boolean;
  onEntered(entry: Entry): void;
  /** Called as it closes, with what had the focus when it opened. */
  onClosed(opener: Element | null): void;
}

/** Reports the entrance of `entry` once `panel` has finished its entrance animation. */
function _useEntrance(
  panel: { current: HTMLElement | null },
  entry: Entry,
  animate: boolean,
  onEntered: (entry: Entry) => void,
): void {
  useLayoutEffect(() => {
    const el = panel.current;
    if (!animate || el === null) {
      onEntered(entry);
      return;
    }
    let done = false;
    const finish = (e?: Event) => {
      if (done || (e && e.target !== el)) return;
      done = true;
      onEntered(entry);
    };
    el.addEventListener('animationend', finish);
    const timer = setTimeout(finish, _enterTimeoutMs);
    // Whether it animates at all (less motion asked for) is asked once its first frame is drawn:
    // asked now, it would force the styles of the whole new entry before that frame.
    const cancel = afterNextFrame(() => {
      if (el.getAnimations().length === 0) finish();
    });
    return () => {
      el.removeEventListener('animationend', finish);
      clearTimeout(timer);
      cancel();
    };
  }, []);
}

/**
 * Gives the focus back to what had it when an entry opened, once the entry is gone and the one
 * under it is no longer inert; unless something else has taken the focus meanwhile.
 */
function _returnFocus(opener: Element): void {
  if (!(opener instanceof HTMLElement) || opener === document.body) return;
  const now = document.activeElement;
  if ((now === null || now === document.body) && opener.isConnected) {
    opener.focus({ preventScroll: true });
  }
}

/** Focuses a new modal, unless something else has taken the focus since it opened. */
function _takeFocus(modal: HTMLElement, opener: Element | null): void {
  const now = document.activeElement;
  if (now !== opener && now !== null && now !== document.body) return;
  if (modal.isConnected) modal.focus({ preventScroll: true });
}

function _Layer({ entry, isTop, reachable, hidden, animate, onEntered, onClosed }: _LayerProps) {
  const panel = useRef<HTMLElement>(null);
  _useEntrance(panel, entry, animate, onEntered);
  useLayoutEffect(() => {
    const el = panel.current;
    const opener = document.activeElement;
    // A modal takes the focus, so keys and screen readers go to it, not to the page under it; once
    // its first frame is drawn, since focusing forces the styles and layout of the new entry.
    const cancel =
      !_isPage(entry) && el && !el.contains(opener)
        ? afterNextFrame(() => _takeFocus(el, opener))
        : undefined;
    return () => {
      cancel?.();
      onClosed(opener);
    };
  }, []);
  const common = {
    'data-entry': entry.id,
    'data-route': entry.name,
    inert: !reachable,
    'aria-hidden': isTop ? undefined : ('true' as const),
  };
  const body = (
    <EntryContext.Provider value={entry}>
      <_EntryView entry={entry} afterFirstFrame={animate && !_lessMotion()} />
    </EntryContext.Provider>
  );

  if (_isPage(entry)) {
    return (
      <section
        {...common}
        ref={panel}
        class={_classes(
          'nav-entry nav-page',
          entry.kind === 'fullscreenDialog' && 'nav-page--fullscreen-dialog',
          animate && 'nav-entry--enter',
          hidden && 'nav-entry--hidden',
        )}
      >
        {body}
      </section>
    );
  }

  const dismiss = () => {
    if (isTop && nav.isDismissible(entry)) void nav.handleBack();
  };
  return (
    <div
      {...common}
      class={_classes(
        'nav-entry nav-modal',
        `nav-modal--${entry.kind}`,
        animate && 'nav-entry--enter',
        hidden && 'nav-entry--hidden',
      )}
    >
      <div class="nav-scrim" data-testid="nav-scrim" onClick={dismiss} />
      {entry.kind === 'sheet' ? (
        <_SheetPanel entry={entry} isTop={isTop} panel={panel}>
          {body}
        </_SheetPanel>
      ) : (
        <div
          ref={panel as { current: HTMLDivElement | null }}
          class="nav-dialog"
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
        >
          {body}
        </div>
      )}
    </div>
  );
}

/** Less motion asked for: entries come in without animating, so their first frame shows them. */
function _lessMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

interface _EntryViewProps {
  entry: Entry;
  /**
   * Built once the entry's first frame is drawn. An entry that animates in shows nothing of
   * itself in that frame (it starts transparent or below the screen), so the tap that opened it
   * is answered by that frame, and the view is built in the task after it.
   */
  afterFirstFrame: boolean;
}

interface _EntryViewState {
  failed: boolean;
  built: boolean;
}

/** Builds an entry's view once; a crash in it is reported and leaves the rest of the app up. */
class _EntryView extends Component<_EntryViewProps, _EntryViewState> {
  override state = { failed: false, built: !this.props.afterFirstFrame };
  private _cancelBuild?: () => void;

  override componentDidMount(): void {
    if (!this.state.built) {
      this._cancelBuild = afterNextFrame(() => this.setState({ built: true }));
    }
  }

  override componentWillUnmount(): void {
    this._cancelBuild?.();
  }

  override shouldComponentUpdate(next: _EntryViewProps, state: _EntryViewState): boolean {
    return (
      next.entry !== this.props.entry ||
      state.failed !== this.state.failed ||
      state.built !== this.state.built
    );
  }

  override componentDidCatch(error: unknown): void {
    endEntryRender();
    log('[Nav]', `the view of ${this.props.entry.name ?? this.props.entry.kind} failed:`, error);
    this.setState({ failed: true });
    // Still reaches the crash reporter's global handlers.
    setTimeout(() => {
      throw error;
    }, 0);
  }

  override render(): ComponentChild {
    if (this.state.failed || !this.state.built) return null;
    beginEntryRender(this.props.entry);
    // A backstop in case the view throws before its end marker below is reached.
    queueMicrotask(endEntryRender);
    let view: ComponentChild;
    try {
      view = this.props.entry.view();
    } catch (e) {
      endEntryRender();
      throw e;
    }
    return (
      <>
        {view}
        <_EndEntryRender />
      </>
    );
  }
}

/** Rendered right after the entry's view: the views before it were built for that entry. */
function _EndEntryRender() {
  endEntryRender();
  return null;
}

interface _SheetProps {
  entry: Entry;
  isTop: boolean;
  panel: { current: HTMLElement | null };
  children: ComponentChild;
}

interface _Drag {
  pointer: number;
  startY: number;
  startHeight: number;
  layerHeight: number;
  lastY: number;
  lastT: number;
  /** Pixels per millisecond, positive downwards. */
  velocity: number;
}

function _SheetPanel({ entry, isTop, panel, children }: _SheetProps) {
  const opts = entry.sheet ?? {};
  const sizes = opts.draggable ? (opts.snapSizes ?? []) : [];
  const [size, setSize] = useState<number | null>(
    () => opts.heightFraction ?? (sizes.length ? Math.min(...sizes) : null),
  );
  const [dragHeight, setDragHeight] = useState<number | null>(null);
  const [offset, setOffset] = useState(0);
  const drag = useRef<_Drag | null>(null);

  const kb = opts.keyboardPadding ? keyboardInset.value : 0;
  const radius = opts.transparent ? 0 : r(opts.cornerRadius ?? 16);
  const maxFraction = opts.maxHeightFraction ?? 1;

  const rest = () => {
    setDragHeight(null);
    setOffset(0);
  };
  const dismiss = () => {
    void nav.handleBack().then(() => {
      if (nav.isOpen(entry)) rest();
    });
  };

  const onPointerDown = (e: PointerEvent) => {
    const el = panel.current;
    if (!isTop || !el) return;
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    drag.current = {
      pointer: e.pointerId,
      startY: e.clientY,
      startHeight: el.getBoundingClientRect().height,
      layerHeight: el.parentElement?.clientHeight || window.innerHeight,
      lastY: e.clientY,
      lastT: e.timeStamp,
      velocity: 0,
    };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointer) return;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    const dy = e.clientY - d.startY;
    if (sizes.length) {
      const max = d.layerHeight * maxFraction - kb;
      setDragHeight(Math.min(Math.max(d.startHeight - dy, 0), max));
    } else {
      setOffset(Math.max(0, dy));
    }
  };
  const onPointerUp = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointer) return;
    drag.current = null;
    const dy = e.clientY - d.startY;
    const dismissible = nav.isDismissible(entry);
    if (sizes.length) {
      const height = Math.min(Math.max(d.startHeight - dy, 0), d.layerHeight * maxFraction - kb);
      const settled = settleSnapDrag({
        sizes,
        fraction: height / d.layerHeight,
        velocity: (-d.velocity * 1000) / d.layerHeight,
        dismissible,
      });
      if (settled === 'dismiss') return dismiss();
      setSize(settled);
      setDragHeight(null);
    } else if (dragDownDismisses(Math.max(0, dy), d.startHeight, d.velocity, dismissible)) {
      dismiss();
    } else {
      rest();
    }
  };
  const onPointerCancel = () => {
    drag.current = null;
    rest();
  };

  const height = dragHeight !== null ? `${dragHeight}px` : size !== null ? `${size * 100}%` : '';
  return (
    <div
      ref={panel as { current: HTMLDivElement | null }}
      class={_classes(
        'nav-sheet',
        opts.transparent && 'nav-sheet--transparent',
        (dragHeight !== null || offset > 0) && 'nav-sheet--dragging',
      )}
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      style={{
        height,
        maxHeight: `calc(${maxFraction * 100}% - ${kb}px)`,
        bottom: kb ? `${kb}px` : '',
        transform: offset ? `translateY(${offset}px)` : '',
        borderTopLeftRadius: `${radius}px`,
        borderTopRightRadius: `${radius}px`,
      }}
    >
      {opts.draggable && (
        <div
          class="nav-sheet__handle"
          data-testid="nav-sheet-handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
        >
          <span class="nav-sheet__handle-bar" />
        </div>
      )}
      <div class="nav-sheet__content">{children}</div>
    </div>
  );
}
