// The service locator: long-lived controllers and services found by class.
// The first registration of a type (and tag) wins; a later instance is dropped and never started.
// A registration without `permanent` belongs to a route scope (the entry being built, else the
// route on top) and is closed when that route is removed.
import { log } from './log';

export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassOf<T> = abstract new (...args: any[]) => T;

export interface PutOptions {
  permanent?: boolean;
  tag?: string;
  /** Registers under this class instead of the instance's own (a test double, a subclass). */
  as?: ClassOf<object>;
  /** The route scope that owns the registration (an entry's `scope`); default: the current one. */
  scope?: string;
}

interface _Registration {
  instance: object;
  permanent: boolean;
  scope: string | null;
}

const _registry = new Map<string, _Registration>();
// Permanent controllers whose code loads on demand: built by their module's factory on first find.
const _providers = new Map<string, () => object>();
const _typeIds = new WeakMap<object, number>();
let _nextTypeId = 1;
let _scopeProvider: () => string | null = () => null;

function _key(type: object, tag?: string): string {
  let id = _typeIds.get(type);
  if (id === undefined) {
    id = _nextTypeId++;
    _typeIds.set(type, id);
  }
  return tag ? `${id}#${tag}` : String(id);
}

function _close(instance: object): void {
  try {
    (instance as Lifecycle).onClose?.();
  } catch (e) {
    // One failing controller must not keep the others (or the navigation) from closing.
    log('[Locator]', `${instance.constructor.name}.onClose failed:`, e);
  }
}

export const locator = {
  /** Registers `instance` unless its type (and tag) is registered; returns the registered one. */
  put<T extends object>(instance: T, opts: PutOptions = {}): T {
    const key = _key(opts.as ?? instance.constructor, opts.tag);
    const existing = _registry.get(key);
    if (existing) return existing.instance as T;
    const permanent = opts.permanent ?? false;
    const scope = permanent ? null : (opts.scope ?? _scopeProvider());
    _registry.set(key, { instance, permanent, scope });
    (instance as Lifecycle).onInit?.();
    return instance;
  },

  /**
   * Builds with `factory` and registers the result once it is ready. The route scope is taken when
   * the call is made, not when the factory finishes.
   */
  async putAsync<T extends object>(factory: () => Promise<T>, opts: PutOptions = {}): Promise<T> {
    const scope = opts.permanent ? undefined : (opts.scope ?? _scopeProvider() ?? undefined);
    const instance = await factory();
    return locator.put(instance, { ...opts, scope });
  },

  find<T>(type: ClassOf<T>, tag?: string): T {
    const found = locator.maybeFind(type, tag);
    if (found === undefined) {
      throw new Error(`${type.name}${tag ? ` (${tag})` : ''} is not registered`);
    }
    return found;
  },

  /** The registered instance, else the provided one built now, else undefined. */
  maybeFind<T>(type: ClassOf<T>, tag?: string): T | undefined {
    const key = _key(type, tag);
    const reg = _registry.get(key);
    if (reg) return reg.instance as T;
    const provide = _providers.get(key);
    if (!provide) return undefined;
    return locator.put(provide(), { permanent: true, as: type as ClassOf<object>, tag }) as T;
  },

  /**
   * Builds a permanent `type` with `factory` the first time it is found unregistered: for a
   * controller whose module loads on demand, so that whichever view reaches it first finds it.
   */
  provide<T extends object>(type: ClassOf<T>, factory: () => T, tag?: string): void {
    _providers.set(_key(type, tag), factory);
  },

  isRegistered(type: ClassOf<unknown>, tag?: string): boolean {
    return _registry.has(_key(type, tag));
  },

  /** Removes a registration and closes its instance; false when none was registered. */
  delete(type: ClassOf<unknown>, tag?: string): boolean {
    const key = _key(type, tag);
    const reg = _registry.get(key);
    if (!reg) return false;
    _registry.delete(key);
    _close(reg.instance);
    return true;
  },

  /** Closes every registration that belongs to the given route scope, the latest first. */
  closeScope(scope: string): void {
    const owned = [..._registry].filter(([, reg]) => reg.scope === scope).reverse();
    for (const [key, reg] of owned) {
      // Still the same registration: an earlier onClose may have replaced or removed it.
      if (_registry.get(key) !== reg) continue;
      _registry.delete(key);
      _close(reg.instance);
    }
  },

  /** The navigator tells the locator which route scope a registration made now belongs to. */
  setScopeProvider(provider: () => string | null): void {
    _scopeProvider = provider;
  },

  /** Drops every registration without closing them (tests only). */
  reset(): void {
    _registry.clear();
  },
};
