// One navigation stack for pages, full-screen dialogs, dialogs and sheets. Each entry has a typed
// result promise and its own controller scope (see locator.ts).
import { signal, computed, type ReadonlySignal } from '@preact/signals-core';
import type { ComponentChild } from 'preact';
import { locator } from './locator';

export type EntryKind = 'page' | 'fullscreenDialog' | 'dialog' | 'sheet';

export interface SheetOptions {
  /** Height as a fraction of the screen; omitted: as high as its content. */
  heightFraction?: number;
  /** Largest height as a fraction of the screen. */
  maxHeightFraction?: number;
  /** Closes on a tap outside or the back button (default true). */
  dismissible?: boolean;
  /** Can be dragged between the snap sizes (fractions of the screen). */
  draggable?: boolean;
  snapSizes?: number[];
  /** Adds the on-screen keyboard's height below the content. */
  keyboardPadding?: boolean;
}

export interface DialogOptions {
  /** Closes on a tap outside or the back button (default true). */
  dismissible?: boolean;
}

/** A back interceptor answers true when it handled the back press itself. */
export type BackInterceptor = () => boolean | Promise<boolean>;

export interface Entry<R = unknown> {
  readonly id: number;
  readonly kind: EntryKind;
  /** The route name for named pages. */
  readonly name?: string;
  readonly args?: unknown;
  readonly view: () => ComponentChild;
  readonly sheet?: SheetOptions;
  readonly dialog?: DialogOptions;
  /** Completes when the entry is removed, with the result it was closed with. */
  readonly result: Promise<R | undefined>;
  /** Key of the locator scope that owns controllers registered while this entry was on top. */
  readonly scope: string;
}

/** What opening an entry gives back: the entry (to close or test it later) and its result. */
export interface RouteHandle<R> {
  entry: Entry<R>;
  result: Promise<R | undefined>;
}

interface _Live extends Entry {
  resolve(value: unknown): void;
  interceptor?: BackInterceptor;
}

const _stack = signal<readonly _Live[]>([]);
let _routes: Record<string, () => ComponentChild> = {};
let _nextId = 1;

locator.setScopeProvider(() => _stack.peek().at(-1)?.scope ?? null);

function _make(
  kind: EntryKind,
  view: () => ComponentChild,
  extra: Partial<Pick<Entry, 'name' | 'args' | 'sheet' | 'dialog'>> = {},
): _Live {
  const id = _nextId++;
  let resolve!: (v: unknown) => void;
  const result = new Promise<unknown>((r) => (resolve = r));
  return { id, kind, view, result, resolve, scope: `route-${id}`, ...extra };
}

function _remove(entries: readonly _Live[], result?: unknown): void {
  if (entries.length === 0) return;
  const gone = new Set(entries);
  _stack.value = _stack.peek().filter((e) => !gone.has(e));
  for (const e of entries) {
    locator.closeScope(e.scope);
    e.resolve(e === entries.at(-1) ? result : undefined);
  }
}

function _push<R>(entry: _Live): RouteHandle<R> {
  _stack.value = [..._stack.peek(), entry];
  return { entry: entry as Entry<R>, result: entry.result as Promise<R | undefined> };
}

function _page(name: string, args?: unknown): _Live {
  const build = _routes[name];
  if (!build) throw new Error(`No route named ${name}`);
  return _make('page', build, { name, args });
}

export const nav = {
  /** The whole stack, bottom first. */
  stack: computed(() => _stack.value as readonly Entry[]) as ReadonlySignal<readonly Entry[]>,

  registerRoutes(routes: Record<string, () => ComponentChild>): void {
    _routes = routes;
  },

  get top(): Entry | undefined {
    return _stack.value.at(-1);
  },

  /** The arguments of the top page (or of the given entry). */
  args<T>(entry?: Entry): T | undefined {
    const e = entry ?? [..._stack.value].reverse().find((x) => x.kind === 'page');
    return e?.args as T | undefined;
  },

  toNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return _push<R>(_page(name, args)).result;
  },

  openNamed<R = unknown>(name: string, args?: unknown): RouteHandle<R> {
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
  offNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const top = _stack.peek().at(-1);
    const handle = _push<R>(_page(name, args));
    if (top) _remove([top]);
    return handle.result;
  },

  /** Replaces the whole stack by the named page. */
  offAllNamed(name: string, args?: unknown): void {
    const old = [..._stack.peek()];
    _push(_page(name, args));
    _remove(old);
  },

  dialog<R = unknown>(view: () => ComponentChild, opts: DialogOptions = {}): RouteHandle<R> {
    return _push<R>(_make('dialog', view, { dialog: opts }));
  },

  sheet<R = unknown>(view: () => ComponentChild, opts: SheetOptions = {}): RouteHandle<R> {
    return _push<R>(_make('sheet', view, { sheet: opts }));
  },

  /** Closes the top entry with a result. */
  back<R = unknown>(result?: R): void {
    const top = _stack.peek().at(-1);
    if (top) _remove([top], result);
  },

  /** Closes a given entry (wherever it stands) with a result. */
  close<R = unknown>(entry: Entry<R>, result?: R): void {
    const live = _stack.peek().find((e) => e.id === entry.id);
    if (live) _remove([live], result);
  },

  /** Pops entries until `predicate` holds for the top one. */
  until(predicate: (entry: Entry) => boolean): void {
    const stack = _stack.peek();
    let i = stack.length - 1;
    while (i >= 0 && !predicate(stack[i])) i--;
    _remove(
      stack
        .slice(i + 1)
        .reverse()
        .reverse(),
    );
  },

  isOpen(entry: Entry): boolean {
    return _stack.value.some((e) => e.id === entry.id);
  },

  setBackInterceptor(entry: Entry, interceptor: BackInterceptor | undefined): void {
    const live = _stack.peek().find((e) => e.id === entry.id);
    if (live) live.interceptor = interceptor;
  },

  /** A back press (system back, browser back, back button): the top entry's interceptor or close it. */
  async handleBack(): Promise<void> {
    const top = _stack.peek().at(-1);
    if (!top) return;
    if (top.interceptor && (await top.interceptor())) return;
    if (
      (top.kind === 'sheet' && top.sheet?.dismissible === false) ||
      (top.kind === 'dialog' && top.dialog?.dismissible === false)
    )
      return;
    if (_stack.peek().length > 1) _remove([top]);
  },

  /** Empties the stack (tests only). */
  reset(): void {
    _remove([..._stack.peek()]);
  },
};
