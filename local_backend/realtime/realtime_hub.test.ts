// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { control, type BackendControl } from '../../e2e/players/control_client';
import { foundation } from '../areas/foundation';
import { realtime } from '../areas/realtime';
import { startBackend, type RunningBackend } from '../server';
import { channelAuth, pusherSettings } from './pusher_settings';
import { realtimeHub } from './realtime_hub';

type Message = Record<string, unknown>;

/** A raw WebSocket client that keeps every message and waits for the next one that fits. */
class Peer {
  /**
   * Holds what no `next` call has taken yet, since a matched message is removed. An empty list
   * therefore means that nothing unexpected arrived.
   */
  readonly messages: Message[] = [];
  private _waiters: { fits: (m: Message) => boolean; done: (m: Message) => void }[] = [];
  readonly socket: WebSocket;
  /**
   * Resolves with the close code. It is set up in the constructor, so a test may await it after
   * the socket has already closed and still get the code.
   */
  readonly closed: Promise<number>;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    this.closed = new Promise((ok) => this.socket.on('close', (code) => ok(code)));
    this.socket.on('message', (raw) => {
      const m = JSON.parse(String(raw)) as Message;
      // The message must be stored before the waiters run, because `done` removes it by position.
      // If it were absent, `indexOf` would give -1 and `splice` would cut the last stored message
      // instead.
      this.messages.push(m);
      // A waiter that fits is resolved and dropped in the same pass, the comma expression turning
      // its call into `true`; the others stay for later messages.
      this._waiters = this._waiters.filter((w) => !(w.fits(m) && (w.done(m), true)));
    });
  }

  /**
   * Call this right after creating the peer: it listens for a single `open` event, so a call made
   * after that event would never resolve.
   */
  opened(): Promise<void> {
    return new Promise((ok) => this.socket.once('open', () => ok()));
  }

  /**
   * Looks through the stored messages first, oldest first, then waits. Each message found is
   * consumed, so repeating the same call yields the following match. There is no timeout here; a
   * message that never comes leaves the test waiting until the runner's own limit.
   */
  next(fits: (m: Message) => boolean): Promise<Message> {
    const seen = this.messages.find(fits);
    if (seen) {
      this.messages.splice(this.messages.indexOf(seen), 1);
      return Promise.resolve(seen);
    }
    return new Promise((done) =>
      this._waiters.push({
        fits,
        done: (m) => {
          this.messages.splice(this.messages.indexOf(m), 1);
          done(m);
        },
      }),
    );
  }

  send(message: object): void {
    this.socket.send(JSON.stringify(message));
  }
}

let backend: RunningBackend;
let ctl: BackendControl;
const peers: Peer[] = [];
/**
 * A function, because `backend` is assigned only in `beforeAll`. `realtimeHub` keeps one hub per
 * world, so every call within this run gives the same instance.
 */
const hub = () => realtimeHub(backend.world);
const ws = (path: string) => {
  const peer = new Peer(backend.url.replace('http', 'ws') + path);
  peers.push(peer);
  return peer;
};
const event = (name: string) => (m: Message) => m.event === name;

beforeAll(async () => {
  backend = await startBackend({ testMode: true, areas: [foundation, realtime] });
  ctl = control(backend);
});
afterAll(() => backend.close());
// The tests share rider 1 and ride 42, and one expects rider 1 to have no session although an
// earlier test sets one, so they depend on this reset.
beforeEach(() => ctl.reset());
// `splice(0)` empties the shared list while handing back its peers, so no socket is carried over
// to the next test.
afterEach(() => peers.splice(0).forEach((p) => p.socket.terminate()));

describe('the Pusher server', () => {
  async function connect() {
    const peer = ws(`/app/${pusherSettings.key}?protocol=7&client=js&version=8.6.0`);
    const hello = await peer.next(event('pusher:connection_established'));
    // The greeting's `data` is itself a JSON string and needs a second parse. The socket id inside
    // it is what `channelAuth` signs together with the channel name.
    const { socket_id } = JSON.parse(hello.data as string) as { socket_id: string };
    return { peer, socketId: socket_id };
  }

  it('establishes a connection with a socket id and answers pings', async () => {
    const { peer, socketId } = await connect();
    expect(socketId).toMatch(/^\d+\.\d+$/);
    peer.send({ event: 'pusher:ping', data: {} });
    await peer.next(event('pusher:pong'));
  });

  it('admits a private channel only with the signature of this socket', async () => {
    const { peer, socketId } = await connect();
    const other = await connect();
    // A signature made for another socket, one of another channel, and none at all.
    for (const auth of [
      channelAuth(other.socketId, 'private-rider.1'),
      channelAuth(socketId, 'private-rider.2'),
      undefined,
    ]) {
      peer.send({ event: 'pusher:subscribe', data: { channel: 'private-rider.1', auth } });
      const refused = await peer.next(event('pusher:error'));
      expect(refused.data).toEqual({
        code: null,
        message: 'Invalid signature for private-rider.1',
      });
    }
    // Published before this peer has joined the channel, so the update awaited below must carry
    // ride 9, not ride 1.
    hub().setSession(1, { active_ride_id: 1 });
    peer.send({
      event: 'pusher:subscribe',
      data: { channel: 'private-rider.1', auth: channelAuth(socketId, 'private-rider.1') },
    });
    await peer.next(event('pusher_internal:subscription_succeeded'));
    hub().setSession(1, { active_ride_id: 9 });
    const update = await peer.next(event('session.updated'));
    expect(update).toEqual({
      event: 'session.updated',
      channel: 'private-rider.1',
      data: '{"active_ride_id":9}',
    });
  });

  it('sends nothing more on a channel once unsubscribed', async () => {
    const { peer, socketId } = await connect();
    const channel = 'private-ride.42';
    hub().setRide(42, 1, { status: 'accepted' });
    peer.send({
      event: 'pusher:subscribe',
      data: { channel, auth: channelAuth(socketId, channel) },
    });
    await peer.next(event('pusher_internal:subscription_succeeded'));
    peer.send({ event: 'pusher:unsubscribe', data: { channel } });
    // No reply to the unsubscribe is awaited; the pong to this ping shows that the server has got
    // past it before the ride changes.
    peer.send({ event: 'pusher:ping', data: {} });
    await peer.next(event('pusher:pong'));
    hub().setRide(42, 1, { status: 'arrived' });
    // Frames on one socket arrive in order, so this pong acts as a fence: an update sent before it
    // would already be in `messages`.
    peer.send({ event: 'pusher:ping', data: {} });
    await peer.next(event('pusher:pong'));
    expect(peer.messages).toEqual([]);
  });

  it('refuses client events and an unknown app key', async () => {
    const { peer } = await connect();
    peer.send({ event: 'client-typing', channel: 'private-rider.1', data: {} });
    expect((await peer.next(event('pusher:error'))).data).toMatchObject({ code: null });
    const stranger = ws('/app/not-our-key?protocol=7');
    expect((await stranger.next(event('pusher:error'))).data).toMatchObject({ code: 4001 });
    expect(await stranger.closed).toBe(4001);
  });

  it('cuts every socket on the drop control', async () => {
    const a = await connect();
    const docs = ws('/realtime/documents');
    // This socket never sends a hello, so the drop must also reach connections that have not
    // identified themselves.
    await docs.opened();
    await fetch(`${backend.url}/__test/realtime/drop`, { method: 'POST' });
    await Promise.all([a.peer.closed, docs.closed]);
  });
});

describe('the document mirror', () => {
  async function reader(token: string) {
    const peer = ws('/realtime/documents');
    await peer.opened();
    peer.send({ type: 'hello', token });
    return peer;
  }
  // The client picks the id of a watch, and every later snapshot or error for that watch repeats
  // it. Awaiting `reply(1)` twice therefore gives the first state and then the change.
  const reply = (id: number) => (m: Message) => m.id === id;

  it("follows the reader's own session document and refuses another rider's", async () => {
    const { token } = await ctl.signIn(1);
    const peer = await reader(token);
    peer.send({ type: 'watch', id: 1, target: 'doc', path: ['rider_sessions', '1'] });
    expect(await peer.next(reply(1))).toEqual({ type: 'doc', id: 1, exists: false, data: null });
    hub().setSession(1, { active_ride_id: 42 });
    expect(await peer.next(reply(1))).toMatchObject({ exists: true, data: { active_ride_id: 42 } });
    peer.send({ type: 'watch', id: 2, target: 'doc', path: ['rider_sessions', '2'] });
    expect(await peer.next(reply(2))).toMatchObject({ type: 'error', code: 'permission-denied' });
  });

  it("lists a ride's bids ordered by amount, leaving out those without one", async () => {
    const { token } = await ctl.signIn(1);
    // Records rider 1 as the owner of ride 42, which `canRead` requires before it admits the bids
    // below the ride.
    hub().setRide(42, 1, { status: 'receiving_bids' });
    hub().putBid(42, { id: 7, amount: 12 });
    // Accepted, so `openBids` would filter it out, yet the query lists it. The amounts also tell
    // numeric order from text order: 3 comes before 12, whereas "12" sorts before "3".
    hub().putBid(42, { id: 8, amount: 3, status: 'accepted' });
    hub().documents.set(['rides', '42', 'bids', '9'], { note: 'no amount' });
    const peer = await reader(token);
    peer.send({
      type: 'watch',
      id: 1,
      target: 'query',
      path: ['rides', '42', 'bids'],
      orderBy: 'amount',
    });
    const list = await peer.next(reply(1));
    expect(list).toEqual({
      type: 'query',
      id: 1,
      docs: [
        { id: '8', data: { id: 8, amount: 3, status: 'accepted' } },
        { id: '7', data: { id: 7, amount: 12 } },
      ],
    });
  });

  // The last case differs in its code: `..` is rejected as a malformed path, while the other two
  // are well formed but not readable by rider 1.
  it.each([
    ["another rider's ride", 'rides/77', 'permission-denied'],
    ['a collection the app never reads', 'chat/42', 'permission-denied'],
    ['a path that climbs out', 'rides/..', 'invalid-argument'],
  ])('refuses %s', async (_, path, code) => {
    const { token } = await ctl.signIn(1);
    hub().setRide(77, 2, { status: 'accepted' });
    const peer = await reader(token);
    peer.send({ type: 'watch', id: 3, target: 'doc', path: path.split('/') });
    expect(await peer.next(reply(3))).toMatchObject({ type: 'error', code });
  });

  it('ends the watch of a ride that turns out to be another rider’s', async () => {
    const { token } = await ctl.signIn(1);
    const peer = await reader(token);
    peer.send({ type: 'watch', id: 1, target: 'doc', path: ['rides', '500'] });
    expect(await peer.next(reply(1))).toMatchObject({ exists: false });
    // While ride 500 has neither owner nor document, `canRead` admits anyone and it reads as
    // missing. `setRide` records owner 2 before it writes the document, so the check made for this
    // change already finds another rider and the watch ends in an error.
    hub().setRide(500, 2, { status: 'accepted' });
    expect(await peer.next(reply(1))).toMatchObject({ type: 'error', code: 'permission-denied' });
  });

  // `JSON.stringify` leaves out undefined fields, so the last case sends a hello with no `token`
  // at all.
  it.each([[42], [null], [{ token: 'x' }], [undefined]])(
    'answers a hello whose token is %j with an error, and reads nothing for it',
    async (token) => {
      const peer = ws('/realtime/documents');
      await peer.opened();
      peer.send({ type: 'hello', token });
      expect(await peer.next((m) => m.type === 'error')).toMatchObject({
        code: 'invalid-argument',
      });
      // Session 0 is the one a guest may read, so the refusal shows that a failed hello does not
      // leave the socket with guest access.
      peer.send({ type: 'watch', id: 1, target: 'doc', path: ['rider_sessions', '0'] });
      expect(await peer.next(reply(1))).toMatchObject({ type: 'error', code: 'unauthenticated' });
    },
  );

  it('lets a guest read the empty rider-0 session, and no token it never issued', async () => {
    const guest = await reader('');
    guest.send({ type: 'watch', id: 1, target: 'doc', path: ['rider_sessions', '0'] });
    expect(await guest.next(reply(1))).toMatchObject({ type: 'doc', exists: false });
    // Asks for the same document as the guest, so the differing answer comes from the token alone:
    // an unknown one is refused, not treated as a guest.
    const forged = await reader('forged');
    forged.send({ type: 'watch', id: 1, target: 'doc', path: ['rider_sessions', '0'] });
    expect(await forged.next(reply(1))).toMatchObject({ type: 'error', code: 'unauthenticated' });
  });
});
