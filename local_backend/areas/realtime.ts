// The realtime endpoints: POST "realtime/auth" signs private channels for their owner only, GET
// "realtime/snapshot" gives the state a stream catches up from, and the Pusher server and the
// document mirror listen on the same port. Test controls write sessions, rides and bids, push
// raw events and cut every socket.
import type { Server } from 'node:http';
import type { Area } from '../area';
import { readBody, validationFailed, worldOf } from '../http';
import { route } from '../route';
import { validate, type Rules } from '../validation';
import type { JsonMap } from '../realtime/document_mirror';
import { channelAuth } from '../realtime/pusher_settings';
import { realtimeHub } from '../realtime/realtime_hub';

const _forbidden = () =>
  Response.json({ message: 'This action is unauthorized.' }, { status: 403 });
const _socketId = /^\d{1,20}\.\d{1,20}$/;
const _isMap = (v: unknown): v is JsonMap =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

export const realtime: Area = {
  name: 'realtime',

  register(api, control, ctx) {
    // A guest follows no private channel; a missing or malformed token is not signed in.
    const signing: Rules = {
      socket_id: ['required', 'max:41'],
      channel_name: ['required', 'max:200'],
    };
    route(api, 'POST /realtime/auth', { rules: signing }, (c, { user, body }) => {
      const socketId = String(body.socket_id);
      if (!_socketId.test(socketId)) {
        return validationFailed({ socket_id: ['The socket id field format is invalid.'] });
      }
      const channel = String(body.channel_name);
      if (!realtimeHub(worldOf(c)).canFollow(user.id, channel)) return _forbidden();
      return c.json({ auth: channelAuth(socketId, channel) });
    });

    route(api, 'GET /realtime/snapshot', { caller: 'guest-or-customer' }, (c, { user }) => {
      const hub = realtimeHub(worldOf(c));
      const rideId = c.req.query('ride_id');
      if (rideId === undefined) {
        // A guest has no session.
        return c.json({ session: (user && hub.session(user.id)) ?? null });
      }
      const invalid = validate({ ride_id: rideId }, { ride_id: ['required', 'integer', 'min:1'] });
      if (invalid) return invalid;
      if (!user) return _forbidden();
      const id = Number(rideId);
      const owner = hub.ownerOf(id);
      if (owner === undefined) return c.json({ ride: null, bids: [] });
      if (owner !== user.id) return _forbidden();
      return c.json({ ride: hub.ride(id) ?? null, bids: hub.openBids(id) });
    });

    if (!control) return;
    const hub = () => realtimeHub(ctx.world);
    const id = ['required', 'integer', 'min:1'] as const;

    control.post('/realtime/session', async (c) => {
      const body = await readBody(c);
      const invalid = validate(body, { rider_id: ['required', 'integer', 'min:0'] });
      if (invalid) return invalid;
      hub().setSession(Number(body.rider_id), _isMap(body.session) ? body.session : undefined);
      return c.json({ ok: true });
    });

    control.post('/realtime/ride', async (c) => {
      const body = await readBody(c);
      const invalid = validate(body, { ride_id: id, rider_id: id });
      if (invalid) return invalid;
      const ride = _isMap(body.ride) ? body.ride : undefined;
      hub().setRide(Number(body.ride_id), Number(body.rider_id), ride);
      return c.json({ ok: true });
    });

    control.post('/realtime/bid', async (c) => {
      const body = await readBody(c);
      const invalid = validate(body, {
        ride_id: id,
        'bid.id': id,
        'bid.amount': ['required', 'numeric'],
      });
      if (invalid) return invalid;
      const bid = body.bid as JsonMap & { id: number };
      hub().putBid(Number(body.ride_id), { ...bid, id: Number(bid.id) });
      return c.json({ ok: true });
    });

    // Any event on any channel; "raw" is sent as the data text unchanged (malformed data too).
    control.post('/realtime/push', async (c) => {
      const body = await readBody(c);
      const invalid = validate(body, {
        channel: ['required', 'max:200'],
        event: ['required', 'max:200'],
      });
      if (invalid) return invalid;
      const data = typeof body.raw === 'string' ? body.raw : JSON.stringify(body.data ?? {});
      hub().pusher.publish(String(body.channel), String(body.event), data);
      return c.json({ ok: true });
    });

    control.post('/realtime/drop', (c) => {
      hub().dropAll();
      return c.json({ ok: true });
    });

    control.get('/realtime/stats', (c) => c.json(hub().pusher.stats()));

    // The other side of a chat (the driver, the delivery rider) writes a message.
    control.post('/realtime/chat', async (c) => {
      const body = await readBody(c);
      const invalid = validate(body, {
        conversation: ['required', 'in:chat,order_chat'],
        id,
        message: ['required', 'max:2000'],
      });
      if (invalid) return invalid;
      const kind = body.conversation === 'order_chat' ? 'order_chat' : 'chat';
      return c.json(hub().postChatAsOther(kind, Number(body.id), String(body.message)));
    });

    // Who the two sides of a food order's chat are.
    control.post('/realtime/order-chat', async (c) => {
      const body = await readBody(c);
      const invalid = validate(body, { order_id: id, customer_id: id });
      if (invalid) return invalid;
      const other = body.rider_id === undefined ? undefined : Number(body.rider_id);
      hub().setOrderChatParties(Number(body.order_id), {
        customer: Number(body.customer_id),
        other: Number.isInteger(other) ? other : undefined,
      });
      return c.json({ ok: true });
    });

    // The messages of a conversation, oldest first.
    control.get('/realtime/chat', (c) => {
      const kind = c.req.query('conversation') === 'order_chat' ? 'order_chat' : 'chat';
      const chatId = c.req.query('id') ?? '';
      if (!/^[1-9]\d{0,15}$/.test(chatId)) return validationFailed({ id: ['The id is invalid.'] });
      return c.json(
        hub()
          .documents.list([kind, chatId, 'messages'], 'timestamp')
          .map((d) => d.data),
      );
    });
  },

  attach(server: Server, ctx) {
    const hub = realtimeHub(ctx.world);
    server.on('upgrade', (req, socket, head) => {
      if (!hub.pusher.handleUpgrade(req, socket, head))
        hub.documents.handleUpgrade(req, socket, head);
    });
    // Open sockets would hold the server's close forever: they go first.
    const close = server.close.bind(server);
    server.close = ((done?: (err?: Error) => void) => {
      hub.close();
      return close(done);
    }) as typeof server.close;
  },
};
