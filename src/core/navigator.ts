// One navigation stack for pages, full-screen dialogs, dialogs and sheets. Each entry has a typed
// result promise and its own controller scope (see locator.ts).
import { signal, computed, batch, type ReadonlySignal } from '@preact/signals-core';
import type { ComponentChild } from 'preact';
import { locator } from './locator';
import { log } from './log';

export type EntryKind = 'page' | 'fullscreenDialog' | 'dialog' | 'sheet';

export interface SheetOptions {
  /** Height as a fraction of the screen; omitted: as high as its content. */
  heightFraction?: number;
  /** Largest height as a fraction of the screen (default 1). */
  maxHeightFraction?: number;
  /** Closes on a tap outside, a drag down or the back button (default true). */
  dismissible?: boolean;
  /**
   * Shows a drag handle. With snap sizes the sheet is resized between them (it opens at
   * `heightFraction`, else at the smallest); without, it can only be dragged down to close.
   */
  draggable?: boolean;
  snapSizes?: number[];
  /** Adds the on-screen keyboard's height below the content. */
  keyboardPadding?: boolean;
  /** Radius of the top corners in design units (default 16); 0 for square corners. */
  cornerRadius?: number;
  /** No white card of its own: the content draws its own (default false). */
  transparent?: boolean;
}

export interface DialogOptions {
  /** Closes on a tap outside or the back button (default true). */
  dismissible?: boolean;
}

/** A back interceptor answers true when it handled the back press itself. */
export type BackInterceptor = () => boolean | Promise<boolean>;

/**
 * The app's named routes. Empty here: the routes table (src/routes/router.ts) adds its entries by
 * declaration merging, so opening a name that is not in the table fails the build.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteTable {}

export type RouteName = keyof RouteTable & string;

export interface Entry<R = unknown> {
  readonly id: number;
  readonly kind: EntryKind;
  /** The route name for named pages. */
  readonly name?: RouteName;
  readonly args?: unknown;
  readonly view: () => ComponentChild;
  readonly sheet?: SheetOptions;
  readonly dialog?: DialogOptions;
  /** Completes when the entry is removed, with the result it was closed with. */
  readonly result: Promise<R | undefined>;
  /** Key of the locator scope that owns controllers registered while this entry was on top. */
  readonly scope: string;
  /** Completes once the entry has finished coming on screen (or when it is removed first). */
  readonly entered: Promise<void>;
}

/** What opening an entry gives back: the entry (to close or test it later) and its result. */
export interface RouteHandle<R> {
  entry: Entry<R>;
  result: Promise<R | undefined>;
}

interface _Live extends Entry {
  resolve(value: unknown): void;
  markEntered(): void;
  interceptor?: BackInterceptor;
}

const _stack = signal<readonly _Live[]>([]);
let _routes: Partial<Record<RouteName, () => ComponentChild>> = {};
let _nextId = 1;
let _backBusy = false;
/** The entry whose view is being built right now (see `beginEntryRender`). */
let _rendering: _Live | null = null;

locator.setScopeProvider(() => (_rendering ?? _stack.peek().at(-1))?.scope ?? null);

function _isPage(e: Entry): boolean {
  return e.kind === 'page' || e.kind === 'fullscreenDialog';
}

function _live(entry: Entry): _Live | undefined {
  return _stack.peek().find((e) => e.id === entry.id);
}

function _make(
  kind: EntryKind,
  view: () => ComponentChild,
  extra: Partial<Pick<Entry, 'name' | 'args' | 'sheet' | 'dialog'>> = {},
): _Live {
  const id = _nextId++;
  let resolve!: (v: unknown) => void;
  let markEntered!: () => void;
  const result = new Promise<unknown>((r) => (resolve = r));
  const entered = new Promise<void>((r) => (markEntered = r));
  return { id, kind, view, result, resolve, entered, markEntered, scope: `route-${id}`, ...extra };
}

/** Removing these would leave no page under the modals (a blank app). */
function _wouldEmpty(entries: readonly _Live[]): boolean {
  const gone = new Set(entries);
  const stack = _stack.peek();
  return stack.some(_isPage) && !stack.some((e) => !gone.has(e) && _isPage(e));
}

/** Takes `entries` off the stack; the top-most of them gets `result`, the others none. */
function _remove(entries: readonly _Live[], result?: unknown): void {
  if (entries.length === 0) return;
  const gone = new Set(entries);
  _stack.value = _stack.peek().filter((e) => !gone.has(e));
  const order = [...entries].sort((a, b) => b.id - a.id);
  for (const e of order) locator.closeScope(e.scope);
  for (const e of order) {
    e.resolve(e === order[0] ? result : undefined);
    e.markEntered();
  }
}

function _push<R>(entry: _Live): RouteHandle<R> {
  _stack.value = [..._stack.peek(), entry];
  return { entry: entry as Entry<R>, result: entry.result as Promise<R | undefined> };
}

function _page(name: RouteName, args?: unknown): _Live {
  const build = _routes[name];
  if (!build) throw new Error(`No route named ${name}`);
  return _make('page', build, { name, args });
}

function _dismissible(e: Entry): boolean {
  if (e.kind === 'sheet') return e.sheet?.dismissible !== false;
  if (e.kind === 'dialog') return e.dialog?.dismissible !== false;
  return true;
}

export const nav = {
  /** The whole stack, bottom first. */
  stack: computed(() => _stack.value as readonly Entry[]) as ReadonlySignal<readonly Entry[]>,

  registerRoutes(routes: Partial<Record<RouteName, () => ComponentChild>>): void {
    _routes = routes;
  },

  get top(): Entry | undefined {
    return _stack.value.at(-1);
  },

  /** The arguments of the given entry, else of the page being built, else of the top page. */
  args<T>(entry?: Entry): T | undefined {
    const e = entry ?? _rendering ?? [..._stack.value].reverse().find((x) => x.kind === 'page');
    return e?.args as T | undefined;
  },

  toNamed<R = unknown>(name: RouteName, args?: unknown): Promise<R | undefined> {
    return _push<R>(_page(name, args)).result;
  },

  openNamed<R = unknown>(name: RouteName, args?: unknown): RouteHandle<R> {
    return _push<R>(_page(name, args));
  },

  to<R = unknown>(
    view: () => ComponentChild,
    opts: { fullscreenDialog?: boolean; args?: unknown } = {},
  ): RouteHandle<R> {
    return _push<R>(
      _make(opts.fullscreenDialog ? 'fullscreenDialog' : 'page', view, { args: opts.args }),
    );
  },

  /** Replaces the top entry by the named page. */
  offNamed<R = unknown>(name: RouteName, args?: unknown): Promise<R | undefined> {
    const page = _page(name, args);
    return batch(() => {
      const top = _stack.peek().at(-1);
      const handle = _push<R>(page);
      if (top) _remove([top]);
      return handle.result;
    });
  },

  /** Replaces the whole stack by the named page. */
  offAllNamed(name: RouteName, args?: unknown): void {
    const page = _page(name, args);
    batch(() => {
      const old = [..._stack.peek()];
      _push(page);
      _remove(old);
    });
  },

  dialog<R = unknown>(view: () => ComponentChild, opts: DialogOptions = {}): RouteHandle<R> {
    return _push<R>(_make('dialog', view, { dialog: opts }));
  },

  sheet<R = unknown>(view: () => ComponentChild, opts: SheetOptions = {}): RouteHandle<R> {
    return _push<R>(_make('sheet', view, { sheet: opts }));
  },

  /** Closes the top entry with a result. The last page stays: the app never goes blank. */
  back<R = unknown>(result?: R): void {
    const top = _stack.peek().at(-1);
    if (top) nav.close(top, result);
  },

  /** Closes a given entry (wherever it stands, leaving entries opened over it) with a result. */
  close<R = unknown>(entry: Entry<R>, result?: R): void {
    const live = _live(entry);
    if (!live) return;
    if (_wouldEmpty([live])) {
      log('[Nav]', `kept ${live.name ?? live.kind}: it is the last page`);
      return;
    }
    _remove([live], result);
  },

  /** Pops entries until `predicate` holds for the top one; the bottom entry always stays. */
  until(predicate: (entry: Entry) => boolean): void {
    const stack = _stack.peek();
    let i = stack.length - 1;
    while (i > 0 && !predicate(stack[i])) i--;
    _remove(stack.slice(i + 1));
  },

  isOpen(entry: Entry): boolean {
    return _stack.value.some((e) => e.id === entry.id);
  },

  setBackInterceptor(entry: Entry, interceptor: BackInterceptor | undefined): void {
    const live = _live(entry);
    if (live) live.interceptor = interceptor;
  },

  /** Whether a tap outside, a drag down or a back press may close this entry. */
  isDismissible(entry: Entry): boolean {
    return _dismissible(entry);
  },

  /**
   * A back press (system back, browser back, back button, Escape): the top entry's interceptor,
   * else close the top entry. Answers false when nothing in the app took the press (the last page
   * without an interceptor), so the browser may leave the app. A press while an asynchronous
   * interceptor is still deciding is swallowed.
   */
  async handleBack(): Promise<boolean> {
    if (_backBusy) return true;
    const top = _stack.peek().at(-1);
    if (!top) return false;
    if (top.interceptor) {
      _backBusy = true;
      try {
        if (await top.interceptor()) return true;
      } catch (e) {
        log('[Nav]', 'back interceptor failed:', e);
      } finally {
        _backBusy = false;
      }
      // The interceptor may have navigated meanwhile; a press is for the entry it was made on.
      if (_stack.peek().at(-1) !== top) return true;
    }
    if (!_dismissible(top)) return true;
    if (_wouldEmpty([top])) return false;
    _remove([top]);
    return true;
  },

  /** The host reports that an entry has finished its entrance. */
  markEntered(entry: Entry): void {
    _live(entry)?.markEntered();
  },

  /** Empties the stack (tests only). */
  reset(): void {
    _backBusy = false;
    _rendering = null;
    _remove([..._stack.peek()]);
  },
};

/**
 * The host calls these around building an entry's view, so that controllers registered and
 * arguments read while it is built belong to that entry even when it is not on top (two pages
 * opened at once).
 */
export function beginEntryRender(entry: Entry): void {
  _rendering = _live(entry) ?? null;
}

export function endEntryRender(): void {
  _rendering = null;
}
