/*
 * These tests run ChatController against an in-memory store, from choosing the conversation to
 * sending, resending and laying out messages. The started helper builds a controller with a fixed
 * clock and calls onInit, which subscribes to the messages. From then on a test plays the backend:
 * it pushes snapshots through the store, or makes writes fail, and reads the controller's signals.
 */
import { describe, expect, it, vi } from 'vitest';
import { RideRequest } from '../../../data/model/ride_request';
import type { DocumentStore, StoredDoc } from '../../../platform/realtime/document_store';
import { ChatController, conversationOf } from './chat_controller';
import { bubbleLayout } from './chat_screen';

/** A store whose writes succeed or fail on demand, and whose query the test feeds. */
function fakeStore() {
  // The callback of the running query, set by watchQuery and removed on unsubscribe. A push
  // without a subscriber does nothing.
  let feed: ((docs: StoredDoc[]) => void) | undefined;
  const written: { path: readonly string[]; data: Record<string, unknown> }[] = [];
  const store = {
    fail: false,
    written,
    watched: [] as (readonly string[])[],
    push: (docs: StoredDoc[]) => feed?.(docs),
    setDoc: vi.fn(async (path: readonly string[], data: Record<string, unknown>) => {
      // Thrown inside an async function, so the controller sees a rejected promise. The write is
      // not recorded, which lets written hold successes only.
      if (store.fail) throw new Error('permission-denied: refused');
      written.push({ path, data });
    }),
    watchDoc: vi.fn(() => () => {}),
    watchQuery: vi.fn((path: readonly string[], _q: unknown, onNext: (d: StoredDoc[]) => void) => {
      store.watched.push(path);
      feed = onNext;
      return () => (feed = undefined);
    }),
  };
  return store;
}

const ride = (id: number) => RideRequest.fromJson({ id, status: 'accepted' });
const at = new Date('2026-12-26T10:15:00Z');

/**
 * The default applies to undefined, so a test for a missing argument must pass null. Otherwise it
 * would get ride 42.
 */
function started(argument: unknown = ride(42)) {
  const store = fakeStore();
  const c = new ChatController(
    conversationOf(argument),
    store as unknown as DocumentStore,
    () => at,
  );
  // Without a conversation, onInit sets an empty list and starts no query.
  c.onInit();
  return { c, store };
}

describe('choosing the conversation', () => {
  // The id of an order must be a positive whole number: 42 gives order_chat/42/messages, but the
  // text '42' gives no conversation.
  it.each<[string, unknown, readonly string[] | undefined]>([
    ['a ride', ride(42), ['chat', '42', 'messages']],
    ['a food order', { id: 42, driver: undefined }, ['order_chat', '42', 'messages']],
    ['a ride without id', RideRequest.fromJson({}), undefined],
    ['an order with a bad id', { id: '42' }, undefined],
    ['nothing', null, undefined],
  ])('%s', (_name, argument, ref) => {
    const { c, store } = started(argument);
    expect(c.messagesRef).toEqual(ref);
    // The watched paths show that a query starts exactly when there is a conversation.
    expect(store.watched).toEqual(ref ? [ref] : []);
  });
});

describe('sending', () => {
  it('writes the trimmed text as the rider, clears the field, and ignores blanks', async () => {
    const { c, store } = started();
    c.messageController.value = '   ';
    await c.sendMessage();
    expect(store.setDoc).not.toHaveBeenCalled();
    // A blank text returns before the field is cleared, so the spaces stay.
    expect(c.messageController.value).toBe('   ');

    c.messageController.value = '  on my way  ';
    await c.sendMessage();
    expect(c.messageController.value).toBe('');
    // The document id is generated for each message, so the test compares the path's last part
    // with the id inside the data instead of a fixed value.
    const [{ path, data }] = store.written;
    expect(path.slice(0, 3)).toEqual(['chat', '42', 'messages']);
    expect(data).toEqual({
      id: path[3],
      message: 'on my way',
      status: 'sent',
      sent_by: 'rider',
      timestamp: at,
    });
    // A successful write takes the message off the outgoing list, even though no snapshot has
    // arrived here.
    expect(c.outgoing.value).toEqual([]);
  });

  it('keeps a message whose write fails, marked, and sends it again on request', async () => {
    const { c, store } = started();
    store.fail = true;
    c.messageController.value = 'Gate 4';
    await c.sendMessage();
    // The field was cleared before the write, so this entry is what keeps the refused text.
    expect(c.outgoing.value.map((o) => [o.message.message, o.failed])).toEqual([['Gate 4', true]]);

    store.fail = false;
    // The same Message is written again with its first id, so a retry aims at the same document
    // and cannot add a second one.
    await c.resend(c.outgoing.value[0].message.id);
    expect(store.written.map((w) => w.data.message)).toEqual(['Gate 4']);
    expect(c.outgoing.value).toEqual([]);
  });

  it("shows a message once: the store's copy replaces the one on the way", async () => {
    const { c, store } = started();
    let finish!: () => void;
    // This write delivers the snapshot first and stays pending until finish is called, the order
    // in which a message could show twice.
    store.setDoc.mockImplementationOnce(
      (path: readonly string[], data: Record<string, unknown>) =>
        new Promise<void>((ok) => {
          store.push([{ id: path[3], exists: true, data }]);
          finish = ok;
        }),
    );
    c.messageController.value = 'hi';
    // Not awaited on purpose. sendMessage runs without a pause up to the store call, so the
    // snapshot is already in messages on the next line and finish is assigned.
    const sending = c.sendMessage();
    expect(c.messages.value?.map((m) => m.message)).toEqual(['hi']);
    // The controller still holds the pending entry, but outgoing hides it because the live list
    // has the same id.
    expect(c.outgoing.value).toEqual([]);
    finish();
    await sending;
  });
});

describe('the list', () => {
  it('reads newest first and lays out runs of one sender close together', () => {
    const { c, store } = started();
    const doc = (id: string, sentBy: string | undefined, t: number) => ({
      id,
      exists: true,
      data: { message: id, sent_by: sentBy, timestamp: t },
    });
    // Pushed oldest first, as the query orders by timestamp. The controller reverses the list, so
    // d comes out on top, and without a sender it does not count as the rider's.
    store.push([
      doc('a', 'rider', 1),
      doc('b', 'rider', 2),
      doc('c', 'rider', 3),
      doc('d', undefined, 4),
    ]);
    const list = c.messages.value!;
    expect(list.map((m) => [m.message, m.isMine])).toEqual([
      ['d', false],
      ['c', true],
      ['b', true],
      ['a', true],
    ]);
    // Entries follow the list, newest first. d has a gap of 8 because c, the older message above
    // it, is from another sender, while c, b and a form one run with gaps of 4. Only the newest of
    // a run shows its time, here d and c.
    expect(bubbleLayout(list)).toEqual([
      { gapAbove: 8, showTime: true },
      { gapAbove: 4, showTime: true },
      { gapAbove: 4, showTime: false },
      { gapAbove: 4, showTime: false },
    ]);
  });
});
