/*
 * Checks that the lazy wrappers load their target on first use, pass calls on to it, and handle a
 * stop or a failure around the load. Each test hands the wrapper a loader that gives a fake and
 * then looks at what reached that fake. Client calls can be awaited, but a watch returns its stop
 * function at once, so the watch tests call `flush` before they assert.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentStore } from './document_store';
import { lazyDocumentStore, lazyPusherClient } from './realtime_platform';

/**
 * A zero timer fires after the pending microtasks, so an already settled load and its handlers
 * have run by then.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));

function fakeStore(): DocumentStore & { stops: number } {
  // The stop functions count on this very object, so a test must read `stops` from it and not from
  // a copy.
  const store = {
    stops: 0,
    setDoc: vi.fn(async () => undefined),
    watchDoc: vi.fn(() => () => void store.stops++),
    watchQuery: vi.fn(() => () => void store.stops++),
  };
  return store;
}

describe('lazy realtime adapters', () => {
  it('loads the client once, with its first call', async () => {
    const client = {
      init: vi.fn(async () => undefined),
      connect: vi.fn(async () => undefined),
      disconnect: vi.fn(async () => undefined),
      subscribe: vi.fn(async () => undefined),
      unsubscribe: vi.fn(async () => undefined),
    };
    const load = vi.fn(async () => client);
    const lazy = lazyPusherClient(load);
    expect(load).not.toHaveBeenCalled();
    await lazy.connect();
    await lazy.subscribe('private-rider.1', () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
    expect(client.subscribe).toHaveBeenCalledWith('private-rider.1', expect.any(Function));
  });

  it('starts a watch once the store has loaded, and stops it', async () => {
    const store = fakeStore();
    const lazy = lazyDocumentStore(async () => store);
    const stop = lazy.watchDoc(['rides', '1'], vi.fn(), vi.fn());
    await flush();
    expect(store.watchDoc).toHaveBeenCalledTimes(1);
    stop();
    expect(store.stops).toBe(1);
  });

  it('never starts a watch stopped before the store loaded', async () => {
    const store = fakeStore();
    const lazy = lazyDocumentStore(async () => store);
    // The trailing `()` stops the watch in the same tick, before the load's promise can settle.
    lazy.watchQuery(['rides', '1', 'bids'], {}, vi.fn(), vi.fn())();
    await flush();
    expect(store.watchQuery).not.toHaveBeenCalled();
  });

  it.each([
    ['the store fails to load', () => Promise.reject(new Error('offline'))],
    [
      'the watch is refused',
      async () => ({
        ...fakeStore(),
        // Throws while the watch is being started, after a successful load; the error must still
        // reach `onError`.
        watchDoc: () => {
          throw new Error('offline');
        },
      }),
    ],
  ])('reports to the watcher when %s', async (_name, load) => {
    const onError = vi.fn();
    lazyDocumentStore(load as () => Promise<DocumentStore>).watchDoc(
      ['rides', '1'],
      vi.fn(),
      onError,
    );
    await flush();
    expect(onError).toHaveBeenCalledWith(new Error('offline'));
  });
});
