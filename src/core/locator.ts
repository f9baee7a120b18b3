// The service locator: long-lived controllers and services found by class.
// The first registration of a type (and tag) wins; a later instance is dropped and never started.
// A registration without `permanent` belongs to the route on top when it was made and is closed
// when that route is removed.

export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassOf<T> = abstract new (...args: any[]) => T;

export interface PutOptions {
  permanent?: boolean;
  tag?: string;
}

interface _Registration {
  instance: object;
  permanent: boolean;
  scope: string | null;
}

const _registry = new Map<string, _Registration>();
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

export const locator = {
  /** Registers `instance` unless its type (and tag) is registered; returns the registered one. */
  put<T extends object>(instance: T, opts: PutOptions = {}): T {
    const key = _key(instance.constructor, opts.tag);
    const existing = _registry.get(key);
    if (existing) return existing.instance as T;
    const permanent = opts.permanent ?? false;
    _registry.set(key, { instance, permanent, scope: permanent ? null : _scopeProvider() });
    (instance as Lifecycle).onInit?.();
    return instance;
  },

  /** Builds with `factory` and registers the result once it is ready. */
  async putAsync<T extends object>(factory: () => Promise<T>, opts: PutOptions = {}): Promise<T> {
    return locator.put(await factory(), opts);
  },

  find<T>(type: ClassOf<T>, tag?: string): T {
    const reg = _registry.get(_key(type, tag));
    if (!reg) throw new Error(`${type.name}${tag ? ` (${tag})` : ''} is not registered`);
    return reg.instance as T;
  },

  maybeFind<T>(type: ClassOf<T>, tag?: string): T | undefined {
    return _registry.get(_key(type, tag))?.instance as T | undefined;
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
    (reg.instance as Lifecycle).onClose?.();
    return true;
  },

  /** Closes every registration that belongs to the given route scope. */
  closeScope(scope: string): void {
    for (const [key, reg] of [..._registry]) {
      if (reg.scope === scope) {
        _registry.delete(key);
        (reg.instance as Lifecycle).onClose?.();
      }
    }
  },

  /** The navigator tells the locator which route is on top. */
  setScopeProvider(provider: () => string | null): void {
    _scopeProvider = provider;
  },

  /** Drops every registration without closing them (tests only). */
  reset(): void {
    _registry.clear();
  },
};
