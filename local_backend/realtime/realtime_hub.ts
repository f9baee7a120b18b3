// The realtime side of the local backend: the rider sessions, ride documents and bids, published
// both as Pusher events and as documents of the mirror. Other areas (trips, bids) write through
// `realtimeHub(world)`; tests through the realtime controls.
import { accountsOf } from '../accounts';
import type { World } from '../world';
import { DocumentMirror, type JsonMap, type Reader } from './document_mirror';
import { PusherServer, type PusherCounts } from './pusher_server';
import { chatMessageFor, chatOf, isParty, type ChatKind, type ChatParties } from './chat_rules';

interface _State {
  /** Documents by their path joined with "/". */
  docs: Map<string, JsonMap>;
  /** The rider of each ride the hub knows. */
  rideOwners: Map<number, number>;
  pusherCounts: PusherCounts;
  /** The two sides of each food order's chat, as the food area tells them. */
  orderChats: Map<number, ChatParties>;
}

const _hubs = new WeakMap<World, RealtimeHub>();

export const riderChannel = (riderId: number) => `private-rider.${riderId}`;
export const rideChannel = (rideId: number) => `private-ride.${rideId}`;

function _isOpenBid(bid: JsonMap): boolean {
  return bid.status === undefined || bid.status === null || bid.status === 'pending';
}

export class RealtimeHub {
  readonly pusher = new PusherServer(() => this._state().pusherCounts);
  readonly documents: DocumentMirror;

  constructor(private readonly _world: World) {
    this.documents = new DocumentMirror(
      () => this._state().docs,
      (token) => this._reader(token),
      (reader, path) => this.canRead(reader, path),
      (writer, path, data) =>
        chatMessageFor(
          { role: 'customer', id: writer },
          path,
          data,
          this._chatParties(path),
          this.documents.get(path) !== undefined,
          this._world.clock.now(),
        ),
    );
  }

  /** Records the customer and delivery rider of a food order, for its chat. */
  setOrderChatParties(orderId: number, parties: ChatParties): void {
    this._state().orderChats.set(orderId, parties);
  }

  /** The customer and driver of a ride (the driver from the ride's document). */
  chatParties(kind: ChatKind, id: number): ChatParties | undefined {
    if (kind === 'order_chat') return this._state().orderChats.get(id);
    const customer = this.ownerOf(id);
    if (customer === undefined) return undefined;
    const ride = this.ride(id);
    const driver = ride?.driver;
    const other =
      driver && typeof driver === 'object' && typeof (driver as JsonMap).id === 'number'
        ? ((driver as JsonMap).id as number)
        : typeof ride?.driver_id === 'number'
          ? ride.driver_id
          : undefined;
    return { customer, other };
  }

  private _chatParties(path: readonly string[]): ChatParties | undefined {
    const chat = chatOf(path);
    return chat && this.chatParties(chat.kind, chat.id);
  }

  /** A message of the other side (the driver or delivery rider), as a test or a player writes it. */
  postChatAsOther(kind: ChatKind, id: number, text: string): JsonMap {
    const docId = `m${this._world.clock.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    const message = {
      id: docId,
      message: text,
      status: 'sent',
      sent_by: 'driver',
      timestamp: this._world.clock.now(),
    };
    this.documents.set([kind, String(id), 'messages', docId], message);
    return message;
  }

  private _state(): _State {
    return this._world.slice('realtime', () => ({
      docs: new Map(),
      rideOwners: new Map(),
      pusherCounts: { subscribes: {}, unsubscribes: {} },
      orderChats: new Map(),
    }));
  }

  private _reader(token: string): Reader {
    return accountsOf(this._world).userForToken(token)?.id;
  }

  session(riderId: number): JsonMap | undefined {
    return this.documents.get(['rider_sessions', String(riderId)]);
  }

  ride(rideId: number): JsonMap | undefined {
    return this.documents.get(['rides', String(rideId)]);
  }

  ownerOf(rideId: number): number | undefined {
    return this._state().rideOwners.get(rideId);
  }

  /** The open bids of a ride, cheapest first. */
  openBids(rideId: number): JsonMap[] {
    return this.documents
      .list(['rides', String(rideId), 'bids'], 'amount')
      .map((d) => d.data)
      .filter(_isOpenBid);
  }

  /** Writes the rider's session (absent: no session document) and publishes it. */
  setSession(riderId: number, session: JsonMap | undefined): void {
    this.documents.set(['rider_sessions', String(riderId)], session);
    this.pusher.publish(riderChannel(riderId), 'session.updated', JSON.stringify(session ?? {}));
  }

  /** Writes a ride of the rider (absent: the document is gone) and publishes it. */
  setRide(rideId: number, riderId: number, ride: JsonMap | undefined): void {
    this._state().rideOwners.set(rideId, riderId);
    this.documents.set(['rides', String(rideId)], ride);
    if (ride) this.pusher.publish(rideChannel(rideId), 'ride.updated', JSON.stringify(ride));
  }

  /** Adds or replaces a bid (by its "id") and publishes the ride's open bids. */
  putBid(rideId: number, bid: JsonMap & { id: number }): void {
    this.documents.set(['rides', String(rideId), 'bids', String(bid.id)], bid);
    this.pusher.publish(
      rideChannel(rideId),
      'bids.updated',
      JSON.stringify({ ride_id: rideId, bids: this.openBids(rideId) }),
    );
  }

  /** Who may follow a channel: the rider's own channel, and the channels of the rider's rides. */
  canFollow(userId: number, channel: string): boolean {
    const m = /^private-(rider|ride)\.([1-9]\d{0,15})$/.exec(channel);
    if (!m || userId <= 0) return false;
    const id = Number(m[2]);
    return m[1] === 'rider' ? id === userId : this.ownerOf(id) === userId;
  }

  /**
   * The mirror's read rules: a rider's own session (a guest's is rider 0's, which never exists),
   * and the documents of the rider's own rides. A ride nobody owns yet reads as missing.
   */
  canRead(reader: number, path: readonly string[]): boolean {
    const [collection, id, ...rest] = path;
    const chat = chatOf(path);
    // Every reader of the mirror is a customer: a driver's id is of another numbering.
    if (chat)
      return isParty(this.chatParties(chat.kind, chat.id), { role: 'customer', id: reader });
    if (collection === 'rider_sessions') return rest.length === 0 && id === String(reader);
    if (collection === 'rides' && /^[1-9]\d{0,15}$/.test(id)) {
      if (rest.length > 0 && rest[0] !== 'bids') return false;
      const owner = this.ownerOf(Number(id));
      return owner === undefined ? this.ride(Number(id)) === undefined : owner === reader;
    }
    return false;
  }

  /** Cuts every realtime connection, Pusher and documents alike. */
  dropAll(): void {
    this.pusher.dropAll();
    this.documents.dropAll();
  }

  close(): void {
    this.pusher.close();
    this.documents.close();
  }
}

/** The hub of a backend's world, made on first use. */
export function realtimeHub(world: World): RealtimeHub {
  let hub = _hubs.get(world);
  if (!hub) _hubs.set(world, (hub = new RealtimeHub(world)));
  return hub;
}
