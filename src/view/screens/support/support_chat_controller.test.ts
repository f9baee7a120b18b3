/*
 * Runs SupportChatController against mocked ApiHandler calls and fake timers, covering the opening
 * of a ticket, the message poll and sending. Each test gives backend() a route function that
 * answers by endpoint, query and body, starts a controller, and moves the clock to let the load or
 * the polls run. The assertions then read the logged requests, the captured snack bars and the
 * controller's signals. backend() has to come before the controller starts, because the first
 * request leaves during onInit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiData } from '../../../data/api/api_data';
import { ApiHandler } from '../../../data/api/api_handler';
import { SupportChatController } from './support_chat_controller';

/**
 * vi.mock is hoisted above the imports, so the array its factory uses must be hoisted with it. It
 * is emptied in place before each test, because the mock keeps pushing to this same array.
 */
const snacks = vi.hoisted(() => [] as { title?: string; message: string }[]);
vi.mock('../../../core/snackbar', async (original) => ({
  ...(await original<object>()),
  showSnackbar: (s: { title?: string; message: string }) => snacks.push(s),
}));

/**
 * A reply without a status stands for a request that got no answer.
 */
type Reply = { status?: number; body?: unknown };
/**
 * The body is passed only for a POST, which lets a route tell a send from a poll on the same
 * messages endpoint.
 */
type Route = (endpoint: string, params: string | undefined, body?: unknown) => Reply;

let gets: string[];
let posts: { endpoint: string; body: unknown }[];

/**
 * Replaces both ApiHandler calls with the given route and starts fresh request logs. GET entries
 * include the query string, so a test can read which after_id was asked for.
 */
function backend(route: Route) {
  gets = [];
  posts = [];
  const answer = (r: Reply) => new ApiData(r.body, r.status, r.status ? 'OK' : 'failed');
  vi.spyOn(ApiHandler, 'getHttp').mockImplementation(async (endpoint, opts = {}) => {
    gets.push(endpoint + (opts.params ?? ''));
    return answer(route(endpoint, opts.params));
  });
  vi.spyOn(ApiHandler, 'postHttp').mockImplementation(async (body, endpoint) => {
    posts.push({ endpoint, body });
    return answer(route(endpoint, undefined, body));
  });
}

const openTicket = { id: 5, ticket_number: 'TKT-5', status: 'pending', is_open: true };
const msg = (id: number, body = `m${id}`, sender_type = 'agent') => ({ id, body, sender_type });
const ids = (c: SupportChatController) => c.messages.peek().map((m) => m.id);
/**
 * Runs the pending promise steps without moving the clock, so the first load finishes but no 3 s
 * poll fires.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

let controller: SupportChatController | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  snacks.length = 0;
});

afterEach(() => {
  // Closed while the fake timers are still installed, since the poll interval was made by them.
  controller?.onClose();
  controller = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Leaves the controller in the shared variable for afterEach to close. Its first load is still
 * pending on return, hence the flush in the tests.
 */
function start(
  ticketId?: number,
  about: { ride?: number; food?: number } = {},
  category = 'general',
) {
  controller = new SupportChatController(ticketId, about.ride, about.food, category);
  controller.onInit();
  return controller;
}

describe('opening a new ticket', () => {
  it.each([200, 201])(
    'accepts a %i reply, sends only the ids it has, and loads the history',
    async (status) => {
      backend((endpoint) =>
        endpoint === 'support/tickets'
          ? { status, body: { data: openTicket } }
          : {
              status: 200,
              body: { data: [msg(1, 'Hello, I need help with my request.', 'user'), msg(2)] },
            },
      );
      const c = start(undefined, { food: 7, ride: 3 }, 'food');
      await flush();
      // The numeric ids 3 and 7 go out as strings, and the key is matched by shape only because it
      // is generated.
      expect(posts[0]).toEqual({
        endpoint: 'support/tickets',
        body: {
          category: 'food',
          ride_request_id: '3',
          food_order_id: '7',
          idempotency_key: expect.stringMatching(/^[0-9a-f-]{36}$/),
        },
      });
      expect(gets).toEqual(['support/tickets/5/messages']);
      // The old automatic greeting is never shown.
      expect(ids(c)).toEqual([2]);
      expect(c.isLoading.peek()).toBe(false);
    },
  );

  it.each([
    [
      'a 422 with a message',
      { status: 422, body: { message: 'Too many open tickets' } },
      'Too many open tickets',
    ],
    ['no reply', {}, 'Something went wrong'],
    ['a 500 without a message', { status: 500, body: {} }, 'Something went wrong'],
  ])('reports %s in the support snack bar', async (_, reply, text) => {
    backend(() => reply);
    const c = start();
    await flush();
    expect(snacks).toEqual([{ title: 'Support', message: text, success: false }]);
    expect([c.isLoading.peek(), c.ticket.peek()]).toEqual([false, undefined]);
  });

  // A null ticket ends the opening before the history is requested, so gets stays empty.
  it('stays empty and quiet when the accepted reply has no ticket', async () => {
    backend(() => ({ status: 200, body: { data: null } }));
    const c = start();
    await flush();
    expect([c.ticket.peek(), snacks.length, gets.length]).toEqual([undefined, 0, 0]);
  });
});

describe('the message poll', () => {
  it('asks only for newer messages every 3 seconds and keeps each message once', async () => {
    // The second page repeats 44 and 45, which are already listed; only 46 is appended, and the
    // next poll asks after 46.
    const pages: Record<string, unknown[]> = {
      '': [msg(40), msg(41), msg(42), msg(43), msg(44), msg(45)],
      '?after_id=45': [msg(44), msg(45), msg(46)],
    };
    backend((endpoint, params) =>
      endpoint === 'support/tickets/5'
        ? { status: 200, body: { data: openTicket } }
        : { status: 200, body: { data: pages[params ?? ''] ?? [] } },
    );
    const c = start(5);
    await flush();
    expect(gets).toEqual(['support/tickets/5', 'support/tickets/5/messages']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(gets.at(-1)).toBe('support/tickets/5/messages?after_id=45');
    expect(ids(c)).toEqual([40, 41, 42, 43, 44, 45, 46]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(gets.at(-1)).toBe('support/tickets/5/messages?after_id=46');
  });

  // A message without an id is dropped, so the highest id stays 0 and the next poll again goes
  // without after_id; its reply replaces the list instead of extending it.
  it('replaces the list while no message id is known, and follows the ticket in the reply', async () => {
    let poll = 0;
    backend((endpoint) => {
      if (endpoint === 'support/tickets/5') return { status: 200, body: { data: openTicket } };
      poll++;
      return poll === 1
        ? { status: 200, body: { data: [{ body: 'no id' }] } }
        : {
            status: 200,
            body: { data: [msg(3)], ticket: { ...openTicket, status: 'escalated' } },
          };
    });
    const c = start(5);
    await flush();
    expect(ids(c)).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(gets.at(-1)).toBe('support/tickets/5/messages');
    expect(ids(c)).toEqual([3]);
    expect(c.ticket.peek()?.status).toBe('escalated');
  });

  it('never polls a ticket that was closed at the first load', async () => {
    backend((endpoint) =>
      endpoint === 'support/tickets/5'
        ? { status: 200, body: { data: { ...openTicket, is_open: false } } }
        : { status: 200, body: { data: [] } },
    );
    start(5);
    // Ten seconds would hold three polls, at 3, 6 and 9 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(gets).toEqual(['support/tickets/5', 'support/tickets/5/messages']);
  });

  it('stops when the chat closes, also when it closes during the first load', async () => {
    backend((endpoint) =>
      endpoint === 'support/tickets/5'
        ? { status: 200, body: { data: openTicket } }
        : { status: 200, body: { data: [] } },
    );
    const c = start(5);
    // Closing here finds no timer to clear. The load still runs to its end with two requests, and
    // the closed flag then keeps the poll from starting.
    c.onClose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(gets).toHaveLength(2);
  });

  it('ignores a failed poll and a reply of the wrong shape', async () => {
    let poll = 0;
    backend((endpoint) => {
      if (endpoint === 'support/tickets/5') return { status: 200, body: { data: openTicket } };
      poll++;
      if (poll === 1) return { status: 200, body: { data: [msg(1)] } };
      return poll === 2 ? { status: 500, body: {} } : { status: 200, body: { data: 'nope' } };
    });
    const c = start(5);
    // The first load takes the first reply; the polls at 3 s and 6 s take the 500 and the data
    // that is no array. Neither clears the list or shows a snack bar.
    await vi.advanceTimersByTimeAsync(6000);
    expect(ids(c)).toEqual([1]);
    expect(snacks).toEqual([]);
  });
});

describe('sending', () => {
  it('sends the trimmed text, appends the stored message and polls after its id', async () => {
    // The sent message gets id 30, lower than the listed 46, to show that the next poll follows
    // the sent id and not the highest one. Its reply repeats 30, which is skipped, and adds 47.
    const pages: Record<string, unknown[]> = {
      '': [msg(40), msg(46)],
      '?after_id=30': [msg(30, 'hi', 'user'), msg(47)],
    };
    backend((endpoint, params, body) => {
      if (endpoint === 'support/tickets/5') return { status: 200, body: { data: openTicket } };
      if (body !== undefined) return { status: 200, body: { data: msg(30, 'hi', 'user') } };
      return { status: 200, body: { data: pages[params ?? ''] ?? [] } };
    });
    const c = start(5);
    await flush();
    await c.sendMessage('  hi  ');
    expect(posts.at(-1)).toEqual({
      endpoint: 'support/tickets/5/messages',
      body: { body: 'hi', idempotency_key: expect.stringMatching(/^[0-9a-f-]{36}$/) },
    });
    expect(ids(c)).toEqual([40, 46, 30]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(gets.at(-1)).toBe('support/tickets/5/messages?after_id=30');
    expect(ids(c)).toEqual([40, 46, 30, 47]);
  });

  // Only 200 counts as sent here, while opening a ticket also takes 201. The 201 body has no
  // message field, so the generic text is shown.
  it.each([
    ['a 201', { status: 201, body: { data: msg(9, 'x', 'user') } }, 'Something went wrong'],
    [
      'a 422',
      { status: 422, body: { message: 'This conversation is closed.' } },
      'This conversation is closed.',
    ],
  ])('treats %s as a failure and keeps nothing', async (_, reply, text) => {
    backend((endpoint, _params, body) =>
      body !== undefined
        ? reply
        : endpoint === 'support/tickets/5'
          ? { status: 200, body: { data: openTicket } }
          : { status: 200, body: { data: [] } },
    );
    const c = start(5);
    await flush();
    await c.sendMessage('hello');
    expect(ids(c)).toEqual([]);
    expect(snacks).toEqual([{ title: 'Support', message: text, success: false }]);
    expect(c.isSending.peek()).toBe(false);
  });

  it('sends a message again after no reply or a server error under its first key; another text gets a new one', async () => {
    // One reply per send: none, 503, accepted, none, none. The first three share a key; the
    // accepted reply ends it, so the fourth and fifth sends each get a new one.
    const sends: Reply[] = [{}, { status: 503 }, { status: 200, body: { data: msg(30) } }, {}, {}];
    backend((endpoint, _params, body) =>
      body !== undefined
        ? sends.shift()!
        : endpoint === 'support/tickets/5'
          ? { status: 200, body: { data: openTicket } }
          : { status: 200, body: { data: [] } },
    );
    const c = start(5);
    await flush();
    for (const text of ['hello', 'hello', 'hello', 'hello']) await c.sendMessage(text);
    await c.sendMessage('other');
    const keys = posts.map((p) => (p.body as { idempotency_key: string }).idempotency_key);
    expect(keys.slice(0, 3)).toEqual([keys[0], keys[0], keys[0]]);
    // Sent once, the same text again is a new message; so is another text.
    expect(new Set([keys[0], keys[3], keys[4]]).size).toBe(3);
  });

  it('sends nothing blank and nothing before the ticket is known', async () => {
    backend(() => ({ status: 200, body: { data: openTicket } }));
    // Built without start(), so onInit has not run and no ticket is known at the first send.
    const c = new SupportChatController(5, undefined, undefined, 'general');
    await c.sendMessage('hi');
    expect(posts).toEqual([]);
    c.onInit();
    await flush();
    await c.sendMessage('   ');
    expect(posts).toEqual([]);
    // Handed over so that afterEach stops the poll that onInit started.
    controller = c;
  });
});
