/*
 * Drives the one shared locator through registration, route scopes and lazily provided
 * controllers. The sample services append their start and close calls to a common list, so the
 * tests can check which hooks ran and in what order. Because the registry, the scope provider,
 * that list and the log all outlive a test, they are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { locator } from './locator';
import { clearLog, logLines } from './log';

/** Records what happened to each instance, in order. */
const events: string[] = [];

class Service {
  constructor(readonly name = 'service') {}
  onInit() {
    events.push(`init ${this.name}`);
  }
  onClose() {
    events.push(`close ${this.name}`);
  }
}
/**
 * Inherits both hooks but is a constructor of its own, and the locator keys registrations by
 * constructor.
 */
class Other extends Service {}

afterEach(() => {
  // Reset empties the registry without running onClose and leaves the scope provider alone, which
  // is why the provider is restored separately.
  locator.reset();
  locator.setScopeProvider(() => null);
  events.length = 0;
  clearLog();
});

describe('locator registration', () => {
  it('keeps the first instance of a type and never starts the dropped one', () => {
    const first = locator.put(new Service('first'));
    const again = locator.put(new Service('second'));
    expect(again).toBe(first);
    expect(locator.find(Service)).toBe(first);
    expect(events).toEqual(['init first']);
  });

  it('runs onInit inside put, with the instance already findable', () => {
    let foundDuringInit: unknown;
    class Early {
      onInit() {
        // This works only because put stores the registration before it calls onInit.
        foundDuringInit = locator.find(Early);
      }
    }
    const early = locator.put(new Early());
    expect(foundDuringInit).toBe(early);
  });

  it('tells types apart, also a subclass from its base', () => {
    locator.put(new Service('base'));
    locator.put(new Other('sub'));
    expect(locator.find(Service).name).toBe('base');
    expect(locator.find(Other).name).toBe('sub');
  });

  it('registers several of one type under tags, each on its own', () => {
    locator.put(new Service('track_1'), { tag: 'track_1' });
    locator.put(new Service('track_2'), { tag: 'track_2' });
    // A tagged registration has a key of its own, so the untagged lookup finds nothing.
    expect(locator.isRegistered(Service)).toBe(false);
    expect(locator.find(Service, 'track_2').name).toBe('track_2');
    expect(locator.delete(Service, 'track_1')).toBe(true);
    expect(locator.isRegistered(Service, 'track_1')).toBe(false);
    expect(locator.isRegistered(Service, 'track_2')).toBe(true);
    expect(events).toEqual(['init track_1', 'init track_2', 'close track_1']);
  });

  it('registers an instance under another class when asked (a test double)', () => {
    const fake = { onInit: () => events.push('init fake') };
    // The fake is a plain object whose constructor is Object, so without `as` it would not be
    // found under Service.
    locator.put(fake, { as: Service });
    expect(locator.find(Service)).toBe(fake);
  });

  it('fails to find what is not registered, naming it', () => {
    expect(() => locator.find(Service, 'x')).toThrow('Service (x) is not registered');
    expect(locator.maybeFind(Service)).toBeUndefined();
    expect(locator.delete(Service)).toBe(false);
  });

  it('closes an instance it deletes', () => {
    locator.put(new Service());
    locator.delete(Service);
    expect(locator.isRegistered(Service)).toBe(false);
    expect(events).toEqual(['init service', 'close service']);
  });
});

describe('locator scopes', () => {
  it('closes what belongs to a scope, the latest first, and keeps the rest', () => {
    let scope: string | null = 'route-1';
    locator.setScopeProvider(() => scope);
    locator.put(new Service('a'));
    locator.put(new Other('b'));
    // A permanent registration is stored with a null scope, which no closeScope call can match.
    locator.put(new Service('kept'), { tag: 'kept', permanent: true });
    scope = 'route-2';
    locator.put(new Service('c'), { tag: 'c' });
    // Drops the init entries, so that the next comparison sees closings only.
    events.length = 0;

    locator.closeScope('route-1');
    expect(events).toEqual(['close b', 'close a']);
    expect(locator.isRegistered(Service, 'kept')).toBe(true);
    expect(locator.isRegistered(Service, 'c')).toBe(true);
  });

  it('takes an explicit scope over the current one', () => {
    locator.setScopeProvider(() => 'route-top');
    // The explicit scope is stored in place of the provider's, so closing route-top leaves this
    // one alone.
    locator.put(new Service(), { scope: 'route-under' });
    locator.closeScope('route-top');
    expect(locator.isRegistered(Service)).toBe(true);
    locator.closeScope('route-under');
    expect(locator.isRegistered(Service)).toBe(false);
  });

  it('goes on closing when one onClose throws, and logs it', () => {
    locator.setScopeProvider(() => 'route-1');
    class Broken {
      onClose() {
        throw new Error('boom');
      }
    }
    locator.put(new Service('a'));
    // Registered last, so it is closed first: "close a" in the list then proves that the loop went
    // on after the throw.
    locator.put(new Broken());
    locator.closeScope('route-1');
    expect(events).toContain('close a');
    // The entry leaves the registry before its onClose runs, so a throw cannot leave it
    // registered.
    expect(locator.isRegistered(Broken)).toBe(false);
    expect(logLines().some((l) => l.includes('Broken.onClose failed: boom'))).toBe(true);
  });

  it('lets an onClose still find the other controllers of its scope', () => {
    locator.setScopeProvider(() => 'route-1');
    let seen: unknown;
    class Dependent {
      onClose() {
        seen = locator.maybeFind(Service);
      }
    }
    const service = locator.put(new Service());
    // Must come after the service: closing runs latest first, so this onClose runs while the
    // service is still registered. In the other order the lookup would give undefined.
    locator.put(new Dependent());
    locator.closeScope('route-1');
    expect(seen).toBe(service);
  });

  it('gives an asynchronous registration the scope of the moment it was asked for', async () => {
    let scope = 'route-1';
    locator.setScopeProvider(() => scope);
    // Lets the test hold the factory open while the current route changes.
    let finish!: () => void;
    const ready = new Promise<void>((r) => (finish = r));
    const pending = locator.putAsync(async () => {
      await ready;
      return new Service('slow');
    });
    // putAsync read route-1 before awaiting the factory, so this change comes too late to affect
    // the registration.
    scope = 'route-2';
    finish();
    await pending;
    locator.closeScope('route-2');
    expect(locator.isRegistered(Service)).toBe(true);
    locator.closeScope('route-1');
    expect(locator.isRegistered(Service)).toBe(false);
  });
});

describe('provided controllers', () => {
  class Provided extends Service {}

  it('are built once, started, by whichever find comes first, and survive a scope close', () => {
    // Stores the factory only; nothing is built until a lookup misses the registry.
    locator.provide(Provided, () => new Provided('lazy'));
    const viaMaybe = locator.maybeFind(Provided);
    expect(viaMaybe?.name).toBe('lazy');
    expect(locator.find(Provided)).toBe(viaMaybe);
    // The built instance was registered as permanent, so it has no scope to be closed with.
    locator.closeScope('any');
    expect(locator.find(Provided)).toBe(viaMaybe);
    expect(events).toEqual(['init lazy']);
  });

  it('give way to an instance registered before the first find', () => {
    locator.provide(Provided, () => new Provided('lazy'));
    const mine = locator.put(new Provided('mine'), { permanent: true });
    expect(locator.find(Provided)).toBe(mine);
    // The registry is consulted before the factories, so the lazy one is never built and logs no
    // init.
    expect(events).toEqual(['init mine']);
  });
});
