// Help and support: the content pages, the FAQ, and the customer's support tickets with their
// messages. A ticket of another customer answers 404, as if it did not exist. Test controls play
// the support agent.
import type { Context } from 'hono';
import type { Area } from '../area';
import type { Account } from '../accounts';
import { notFound, readBody, validationFailed } from '../http';
import { KeyedRecords, answerOnce, type KeptReply } from '../idempotency';
import { route } from '../route';
import { validate, type Rules } from '../validation';
import { contentPages, faqs } from '../support/content_pages';
import {
  messageJson,
  supportDesk,
  ticketJson,
  ticketStatuses,
  type DeskTicket,
} from '../support/support_desk';

const _categories = 'general,ride,parcel,food';
const _maxBody = 2000;

/** A path id: a positive integer in plain digits, else null. */
function _id(text: string | undefined): number | null {
  if (text === undefined || !/^[1-9]\d{0,9}$/.test(text)) return null;
  return Number(text);
}

export const support: Area = {
  name: 'support',

  register(api, control, ctx) {
    const desk = () => supportDesk(ctx.world);

    /** The signed-in customer's own ticket named by ":id", or the reply to return. */
    const ownTicket = (c: Context, user: Account): DeskTicket | Response => {
      const id = _id(c.req.param('id'));
      const ticket = id === null ? undefined : desk().ticketOf(user.id, id);
      return ticket ?? notFound();
    };

    const paging: Rules = { type: ['required', `in:${Object.keys(contentPages)}`] };
    route(api, 'GET /config/page', { caller: 'anyone', query: paging }, (c) => {
      const type = c.req.query('type')!;
      return c.json({ data: { type, content: contentPages[type] } });
    });

    route(api, 'GET /config/faqs', { caller: 'anyone' }, (c) =>
      c.json({ data: faqs.map((f, i) => ({ id: i + 1, ...f })) }),
    );

    route(api, 'GET /support/tickets', {}, (c, { user }) => {
      return c.json({ data: desk().ticketsOf(user.id).map(ticketJson) });
    });

    const opening: Rules = {
      category: ['required', `in:${_categories}`],
      ride_request_id: ['integer', 'min:1'],
      food_order_id: ['integer', 'min:1'],
    };
    // A retry after a lost reply is answered as the first request was: one ticket, one message.
    const kept = () => ctx.world.slice('support_replies', () => new KeyedRecords<KeptReply>());
    route(api, 'POST /support/tickets', { rules: opening }, (c, { user, body }) =>
      answerOnce(kept(), user.id, body, () => {
        const idOf = (v: unknown) => (v === undefined || v === '' ? undefined : Number(v));
        const ticket = desk().open(user.id, {
          category: String(body.category),
          rideRequestId: idOf(body.ride_request_id),
          foodOrderId: idOf(body.food_order_id),
        });
        return { body: { data: ticketJson(ticket) }, status: 201 };
      }),
    );

    route(api, 'GET /support/tickets/:id', {}, (c, { user }) => {
      const ticket = ownTicket(c, user);
      if (ticket instanceof Response) return ticket;
      return c.json({ data: ticketJson(ticket) });
    });

    route(api, 'GET /support/tickets/:id/messages', {}, (c, { user }) => {
      const ticket = ownTicket(c, user);
      if (ticket instanceof Response) return ticket;
      const afterId = c.req.query('after_id');
      const invalid = validate({ after_id: afterId }, { after_id: ['integer', 'min:0'] });
      if (invalid) return invalid;
      const after = afterId === undefined ? 0 : Number(afterId);
      return c.json({
        data: ticket.messages.filter((m) => m.id > after).map(messageJson),
        ticket: ticketJson(ticket),
      });
    });

    // The ticket is looked up before the body is checked: another's ticket is a 404 whatever it says.
    route(api, 'POST /support/tickets/:id/messages', {}, (c, { user, body }) => {
      const ticket = ownTicket(c, user);
      if (ticket instanceof Response) return ticket;
      return answerOnce(kept(), user.id, body, () => {
        const text = typeof body.body === 'string' ? body.body.trim() : body.body;
        const invalid = validate({ body: text }, { body: ['required', `max:${_maxBody}`] });
        if (invalid) return invalid;
        if (typeof text !== 'string') {
          return validationFailed({ body: ['The body field must be a string.'] });
        }
        if (!ticket.isOpen) {
          return validationFailed({ body: ['This conversation is closed.'] });
        }
        const message = desk().post(ticket, 'user', text);
        return { body: { data: messageJson(message), ticket: ticketJson(ticket) } };
      });
    });

    if (!control) return;

    // The agent answers a ticket: {body, agent_name?}.
    control.post('/support/tickets/:id/reply', async (c) => {
      const id = _id(c.req.param('id'));
      const ticket = id === null ? undefined : desk().byId(id);
      if (!ticket) return notFound();
      const body = await readBody(c);
      const invalid = validate(body, {
        body: ['required', `max:${_maxBody}`],
        agent_name: ['max:100'],
      });
      if (invalid) return invalid;
      const agent =
        typeof body.agent_name === 'string' ? { id: 599, name: body.agent_name } : undefined;
      const message = desk().post(ticket, 'agent', String(body.body), agent);
      return c.json({ data: messageJson(message), ticket: ticketJson(ticket) });
    });

    // Moves a ticket to another status: {status, is_open?}.
    control.post('/support/tickets/:id/status', async (c) => {
      const id = _id(c.req.param('id'));
      const ticket = id === null ? undefined : desk().byId(id);
      if (!ticket) return notFound();
      const body = await readBody(c);
      const invalid = validate(body, { status: ['required', `in:${ticketStatuses.join(',')}`] });
      if (invalid) return invalid;
      ticket.status = String(body.status);
      ticket.isOpen =
        typeof body.is_open === 'boolean'
          ? body.is_open
          : !['resolved', 'closed'].includes(ticket.status);
      return c.json({ data: ticketJson(ticket) });
    });

    // Every ticket of every customer, for tests that need a new ticket's id.
    control.get('/support/tickets', (c) =>
      c.json({
        data: desk()
          .ticketsOfAll()
          .map((t) => ({ ...ticketJson(t), user_id: t.userId })),
      }),
    );
  },
};
