// @vitest-environment node
// The ride and order chat in the document mirror, written and read by the app's own document
// store: only the two sides of a conversation get in, and the sender is who wrote it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { control, type BackendControl } from '../../e2e/players/control_client';
import { LocalDocumentStore } from '../../src/platform/realtime/local_document_store';
import type { StoredDoc } from '../../src/platform/realtime/document_store';
import { startBackend, type RunningBackend } from '../server';

/**
 * One backend serves all tests of the file. Its state is reset before each test, and the stores a
 * test opened are closed after it.
 */
let backend: RunningBackend;
let ctl: BackendControl;
const stores: LocalDocumentStore[] = [];

function storeFor(token: string): LocalDocumentStore {
  const store = new LocalDocumentStore(
    `${backend.url.replace('http', 'ws')}/realtime/documents`,
    () => token,
    WebSocket as unknown as new (url: string) => globalThis.WebSocket,
  );
  // Remembered here so that afterEach can close the socket even when the test fails halfway.
  stores.push(store);
  return store;
}

/**
 * Resolves with the documents of the first snapshot, or with the error's message when the read is
 * refused, so one await serves both outcomes. The snapshot callback calls stop, so it relies on
 * the snapshot arriving after watchQuery has returned.
 */
function firstSnapshot(store: LocalDocumentStore, path: string[]): Promise<StoredDoc[] | string> {
  return new Promise((done) => {
    const stop = store.watchQuery(
      path,
      { orderBy: 'timestamp' },
      (docs) => {
        stop();
        done(docs);
      },
      (e) => done(e.message),
    );
  });
}

/**
 * The id "x" and the sender are only claims of the client: the stored message takes its id from
 * the path and its sender from the writer's role.
 */
const message = (text: string, sentBy = 'rider') => ({
  id: 'x',
  message: text,
  status: 'sent',
  sent_by: sentBy,
  timestamp: new Date(1_700_000_000_000),
});

beforeAll(async () => {
  backend = await startBackend({ testMode: true });
  ctl = control(backend);
});
afterAll(async () => backend.close());
beforeEach(async () => {
  await ctl.reset();
  // Ride 42 of customer 1, taken by driver 7.
  await ctl.call('POST', 'realtime/ride', {
    rideId: 42,
    riderId: 1,
    ride: { id: 42, status: 'accepted', driver: { id: 7, name: 'Bilal' } },
  });
});
// splice(0) hands over the stores and empties the list in one step, so no store is closed again
// after a later test.
afterEach(() => {
  for (const s of stores.splice(0)) s.close();
});

describe('a ride chat in the document mirror', () => {
  it("takes the rider's message with the rider as sender, whatever the client claims", async () => {
    const { token } = await ctl.signIn(1);
    const store = storeFor(token);
    // Three fields differ from what is stored: the text loses its outer spaces, "driver" becomes
    // "rider" because customer 1 writes, and the id "x" becomes "m1" from the path.
    await store.setDoc(['chat', '42', 'messages', 'm1'], message('  at the gate ', 'driver'));
    const docs = (await firstSnapshot(store, ['chat', '42', 'messages'])) as StoredDoc[];
    expect(docs.map((d) => d.data)).toEqual([
      {
        id: 'm1',
        message: 'at the gate',
        status: 'sent',
        sent_by: 'rider',
        timestamp: 1_700_000_000_000,
      },
    ]);
    // A message is never replaced.
    await expect(store.setDoc(['chat', '42', 'messages', 'm1'], message('edited'))).rejects.toThrow(
      /permission-denied/,
    );
  });

  it('keeps out a customer who is not on the ride, and a guest', async () => {
    const { token } = await ctl.signIn(2);
    const stranger = storeFor(token);
    await expect(
      stranger.setDoc(['chat', '42', 'messages', 'm2'], message('hello')),
    ).rejects.toThrow(/permission-denied/);
    // A refused read makes firstSnapshot resolve with the error text, hence a match on a string
    // instead of a list of documents.
    expect(await firstSnapshot(stranger, ['chat', '42', 'messages'])).toMatch(/permission-denied/);
    // With the empty token the mirror answers "unauthenticated" before it asks the chat rules, so
    // the code differs from the stranger's "permission-denied".
    const guest = storeFor('');
    await expect(guest.setDoc(['chat', '42', 'messages', 'm3'], message('hi'))).rejects.toThrow(
      /unauthenticated/,
    );
  });

  it.each([
    ['ride', 'chat', '43'],
    ['food order', 'order_chat', '9'],
  ])(
    "keeps out the customer who has the number of the %s's driver or rider",
    async (_, kind, id) => {
      // Customer 2 and driver (rider) 2 are two people: ids of two numberings.
      await ctl.call('POST', 'realtime/ride', {
        rideId: 43,
        riderId: 1,
        ride: { id: 43, status: 'accepted', driver: { id: 2, name: 'Bilal' } },
      });
      // Both conversations are prepared in each run, whichever of the two the row is about.
      await ctl.call('POST', 'realtime/order-chat', { orderId: 9, customerId: 1, riderId: 2 });
      const { token } = await ctl.signIn(2);
      const namesake = storeFor(token);
      await expect(
        namesake.setDoc([kind, id, 'messages', 'm4'], message('I am the driver', 'driver')),
      ).rejects.toThrow(/permission-denied/);
      expect(await firstSnapshot(namesake, [kind, id, 'messages'])).toMatch(/permission-denied/);
      const owner = storeFor((await ctl.signIn(1)).token);
      // The real customer gets in with the same claim of being the driver, and the stored sender
      // is still "rider". This shows that the refusal above hangs on the member and not on the
      // claim.
      await owner.setDoc([kind, id, 'messages', 'm5'], message('on my way down', 'driver'));
      const docs = (await firstSnapshot(owner, [kind, id, 'messages'])) as StoredDoc[];
      expect(docs.map((d) => d.data?.sent_by)).toEqual(['rider']);
    },
  );

  it('lets the driver side write through the controls, as the other side', async () => {
    // The driver has no sign-in in this test, so the message goes in through a test control and is
    // then read as customer 1.
    await ctl.call('POST', 'realtime/chat', { conversation: 'chat', id: 42, message: 'Coming' });
    const { token } = await ctl.signIn(1);
    const docs = (await firstSnapshot(storeFor(token), ['chat', '42', 'messages'])) as StoredDoc[];
    expect(docs.map((d) => [d.data?.message, d.data?.sent_by])).toEqual([['Coming', 'driver']]);
  });

  it("opens a food order's chat to its customer once the food side names the parties", async () => {
    const { token } = await ctl.signIn(1);
    const store = storeFor(token);
    // No parties are known for order 9 yet, so even its later customer is refused. The refused
    // write stores nothing, which leaves the document "a" free for the same write below.
    await expect(store.setDoc(['order_chat', '9', 'messages', 'a'], message('x'))).rejects.toThrow(
      /permission-denied/,
    );
    await ctl.call('POST', 'realtime/order-chat', { orderId: 9, customerId: 1, riderId: 8 });
    await store.setDoc(['order_chat', '9', 'messages', 'a'], message('ring twice'));
    const docs = (await firstSnapshot(store, ['order_chat', '9', 'messages'])) as StoredDoc[];
    expect(docs.map((d) => d.data?.message)).toEqual(['ring twice']);
  });
});
