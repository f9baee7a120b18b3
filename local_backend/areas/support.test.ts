// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, type BackendControl } from '../../e2e/players/control_client';
import { startBackend, type RunningBackend } from '../server';
import { apiCall, type ApiReply, type Json } from '../test_api';
import { foundation } from './foundation';
import { support } from './support';

/**
 * One server serves the whole file. Both variables are filled in `beforeAll`, so only hooks and
 * test bodies can use them, not the code that runs while tests are being collected.
 */
let backend: RunningBackend;
let ctl: BackendControl;

beforeAll(async () => {
  // Test mode matters here: `agentReply` posts to a control route, which the support area
  // registers only when it is given a control app.
  backend = await startBackend({ testMode: true, areas: [foundation, support] });
  ctl = control(backend);
});
afterAll(() => backend.close());
// Several tests count the tickets of customer 2 or compare the whole list, so tickets left over
// from an earlier test would break them.
beforeEach(() => ctl.reset());

/**
 * Reads `backend.url` at call time, since the address is not known before the server has started.
 */
function call(
  method: string,
  path: string,
  opts: { token?: string; form?: Record<string, string> } = {},
): Promise<ApiReply> {
  return apiCall(backend.url, method, path, opts);
}

/**
 * Plays the support agent through the control route. It sends no token, because that route finds
 * the ticket by its id alone and doesn't ask whose it is.
 */
async function agentReply(ticketId: number, body: Record<string, unknown>) {
  const res = await fetch(`${backend.url}/__test/support/tickets/${ticketId}/reply`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.status;
}

describe('content pages and the FAQ', () => {
  it.each(['about_us', 'terms_conditions', 'privacy_policy'])('serves %s as HTML', async (type) => {
    const { status, body } = await call('GET', `config/page?type=${type}`);
    expect(status).toBe(200);
    expect(body.data.content).toMatch(/^<h2>/);
  });

  // The first two queries give no type, and the last two name no page. The allowed names come from
  // `Object.keys`, which lists own keys only, so the inherited `__proto__` is refused like any
  // unknown name.
  it.each(['', 'type=', 'type=__proto__', 'type=../secrets'])(
    'answers %j with a 422',
    async (q) => {
      expect((await call('GET', `config/page?${q}`)).status).toBe(422);
    },
  );

  it('lists questions with their answers', async () => {
    const { body } = await call('GET', 'config/faqs');
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.data[0]).toEqual(expect.objectContaining({ question: expect.any(String) }));
  });
});

describe('support tickets', () => {
  it.each([
    ['GET', 'support/tickets'],
    ['POST', 'support/tickets'],
    ['GET', 'support/tickets/1001'],
    ['GET', 'support/tickets/1001/messages'],
    ['POST', 'support/tickets/1001/messages'],
  ])('%s %s needs a signed-in customer', async (method, path) => {
    // The form holds the fields that both POST routes require, so a missing field can't be what
    // stops the request.
    const form = method === 'POST' ? { body: 'x', category: 'ride' } : undefined;
    const { status, body } = await call(method, path, { form });
    expect([status, body.message]).toEqual([401, 'Unauthenticated.']);
  });

  it('opens a ticket, takes messages and hands the agent reply to the poll', async () => {
    const { token } = await ctl.signIn(2);
    const opened = await call('POST', 'support/tickets', {
      token,
      form: { category: 'food', food_order_id: '7' },
    });
    expect(opened.status).toBe(201);
    const ticket = opened.body.data;
    // Form values travel as text; the route turns "7" into the number 7 before the ticket is
    // opened.
    expect(ticket).toMatchObject({ category: 'food', food_order_id: 7, is_open: true });

    const sent = await call('POST', `support/tickets/${ticket.id}/messages`, {
      token,
      form: { body: '  Where is it?  ' },
    });
    expect(sent.status).toBe(200);
    // The route trims the text before it checks and stores it, so the surrounding spaces are gone
    // from the reply.
    expect(sent.body.data).toMatchObject({ sender_type: 'user', body: 'Where is it?' });

    expect(await agentReply(ticket.id, { body: 'On its way', agent_name: 'Omar' })).toBe(200);
    // Polls from the customer's own message. The route returns only messages with a greater id,
    // which leaves just the agent's reply.
    const after = await call(
      'GET',
      `support/tickets/${ticket.id}/messages?after_id=${sent.body.data.id}`,
      { token },
    );
    expect(after.body.data.map((m: Json) => [m.sender_type, m.body])).toEqual([
      ['agent', 'On its way'],
    ]);
    // The poll carries the ticket next to the messages, so the newly assigned agent arrives
    // without a second request.
    expect(after.body.ticket.assigned_agent.name).toBe('Omar');

    const list = await call('GET', 'support/tickets', { token });
    expect(list.body.data.map((t: Json) => t.id)).toEqual([ticket.id]);
  });

  it('answers a repeated key as it answered first: one ticket, one message', async () => {
    const { token } = await ctl.signIn(2);
    // The opening and the message each get a key of their own, because both routes keep their
    // replies in the same store under the customer's id.
    const opening = { category: 'food', food_order_id: '7', idempotency_key: crypto.randomUUID() };
    const opened = await call('POST', 'support/tickets', { token, form: opening });
    const again = await call('POST', 'support/tickets', { token, form: opening });
    // The repeat answers 201 as well: the status is kept along with the body.
    expect([again.status, again.body]).toEqual([201, opened.body]);
    const path = `support/tickets/${opened.body.data.id}/messages`;
    const message = { body: 'Where is it?', idempotency_key: crypto.randomUUID() };
    const sent = await call('POST', path, { token, form: message });
    expect((await call('POST', path, { token, form: message })).body).toEqual(sent.body);
    const list = await call('GET', 'support/tickets', { token });
    // Equal replies alone would not rule out a second record, so the stored tickets and messages
    // are counted too.
    expect(list.body.data).toHaveLength(1);
    expect((await call('GET', path, { token })).body.data).toHaveLength(1);
  });

  it("hides another customer's ticket behind a 404", async () => {
    const { token } = await ctl.signIn(2);
    // Ticket 1001 is the first customer's seeded conversation.
    for (const path of ['support/tickets/1001', 'support/tickets/1001/messages']) {
      expect((await call('GET', path, { token })).status).toBe(404);
    }
    const post = await call('POST', 'support/tickets/1001/messages', {
      token,
      form: { body: 'hi' },
    });
    expect(post.status).toBe(404);
    // The owner's 200 proves that the ticket exists, so the 404s above come from ownership and not
    // from a wrong id.
    const owner = await ctl.signIn(1);
    expect((await call('GET', 'support/tickets/1001', { token: owner.token })).status).toBe(200);
  });

  // Each form breaks exactly one field, and the test expects that field to be the only key in the
  // errors. The optional ids are checked only when given: "abc" is no integer, and "0" is below
  // the minimum of 1.
  it.each([
    [{}, 'category'],
    [{ category: 'billing' }, 'category'],
    [{ category: 'ride', ride_request_id: 'abc' }, 'ride_request_id'],
    [{ category: 'food', food_order_id: '0' }, 'food_order_id'],
  ])('refuses a new ticket %j', async (form, field) => {
    const { token } = await ctl.signIn(2);
    const { status, body } = await call('POST', 'support/tickets', { token, form });
    expect(status).toBe(422);
    expect(Object.keys(body.errors)).toEqual([field]);
  });

  // The blank body becomes empty once trimmed and so counts as missing; 2001 characters is one
  // more than the limit of 2000.
  it.each([
    ['a blank body', { body: '   ' }],
    ['a body too long', { body: 'x'.repeat(2001) }],
  ])('refuses a message with %s', async (_, form) => {
    const { token } = await ctl.signIn(2);
    // A new ticket is open. On a closed one the 422 could come from the closed conversation
    // instead of the body.
    const { body: opened } = await call('POST', 'support/tickets', {
      token,
      form: { category: 'general' },
    });
    const res = await call('POST', `support/tickets/${opened.data.id}/messages`, { token, form });
    expect(res.status).toBe(422);
  });

  it('refuses messages to a closed conversation and odd ids and after-ids', async () => {
    const { token } = await ctl.signIn(1);
    // Customer 1 owns the ticket and the text is valid, so the 422 can only come from the
    // conversation being closed.
    const closed = await call('POST', 'support/tickets/1001/messages', {
      token,
      form: { body: 'again' },
    });
    expect(closed.status).toBe(422);
    // An id must be digits from start to end. A lenient parse would read "1001x" as 1001 and find
    // the customer's real ticket.
    expect((await call('GET', 'support/tickets/1001x', { token })).status).toBe(404);
    expect((await call('GET', 'support/tickets/1001/messages?after_id=-1', { token })).status).toBe(
      422,
    );
  });
});
