// The support desk's state: every customer's tickets and their messages, seeded with one
// finished conversation of the first customer so the help center has a past ticket to show.
import type { World } from '../world';

/**
 * A 'system' message is stored and moves lastMessageAt, but in post() it changes neither the
 * subject, the status nor the agent.
 */
export type SenderType = 'user' | 'agent' | 'system';

export interface DeskMessage {
  id: number;
  senderType: SenderType;
  body: string;
  createdAt: string;
}

/**
 * The subject stays null until a customer's message supplies one, and lastMessageAt until the
 * first post. post() updates status but leaves isOpen alone, so closing a ticket means setting
 * both, as the constructor does.
 */
export interface DeskTicket {
  id: number;
  userId: number;
  ticketNumber: string;
  subject: string | null;
  category: string;
  status: string;
  isOpen: boolean;
  rideRequestId: number | null;
  foodOrderId: number | null;
  agent: { id: number; name: string } | null;
  messages: DeskMessage[];
  lastMessageAt: string | null;
}

export const ticketStatuses = [
  'pending',
  'assigned',
  'active',
  'waiting_customer',
  'waiting_agent',
  'resolved',
  'closed',
  'escalated',
] as const;

const _agents = [
  { id: 501, name: 'Sara' },
  { id: 502, name: 'Omar' },
];

/**
 * The lookups and open() hand out the stored ticket objects themselves, not copies, so a change
 * made by a caller or by post() is seen by later reads.
 */
export class SupportDesk {
  private readonly _tickets = new Map<number, DeskTicket>();
  private _nextTicketId = 1001;
  private _nextMessageId = 1;

  constructor(private readonly _now: () => number) {
    // The counters start fresh here, so the seeded ticket is 1001, its messages are 1 and 2, and
    // the next ticket opened gets 1002.
    const seeded = this.open(1, { category: 'ride', rideRequestId: 1 });
    // Set before the first post: post() fills a null subject from the customer's text, which would
    // otherwise become the title.
    seeded.subject = 'Lost umbrella';
    this.post(seeded, 'user', 'I left my umbrella in the car.');
    this.post(
      seeded,
      'agent',
      'The driver found it and will bring it to you tomorrow.',
      _agents[0],
    );
    // Must follow the posts, since the agent's reply has just set the status to
    // 'waiting_customer'.
    seeded.status = 'resolved';
    seeded.isOpen = false;
  }

  private _stamp(): string {
    return new Date(this._now()).toISOString();
  }

  /** A customer's own ticket, or undefined (also for another customer's ticket). */
  ticketOf(userId: number, id: number): DeskTicket | undefined {
    const ticket = this._tickets.get(id);
    return ticket && ticket.userId === userId ? ticket : undefined;
  }

  /**
   * Unlike ticketOf(), this does not check the owner.
   */
  byId(id: number): DeskTicket | undefined {
    return this._tickets.get(id);
  }

  ticketsOfAll(): DeskTicket[] {
    return [...this._tickets.values()];
  }

  /** The customer's tickets, the latest activity first. */
  ticketsOf(userId: number): DeskTicket[] {
    // ISO stamps in UTC sort as text in time order. A ticket without messages counts as '' and
    // lands last; equal stamps put the higher id first.
    return [...this._tickets.values()]
      .filter((t) => t.userId === userId)
      .sort((a, b) => (b.lastMessageAt ?? '').localeCompare(a.lastMessageAt ?? '') || b.id - a.id);
  }

  open(
    userId: number,
    about: { category: string; rideRequestId?: number; foodOrderId?: number },
  ): DeskTicket {
    const id = this._nextTicketId++;
    const ticket: DeskTicket = {
      id,
      userId,
      ticketNumber: `TKT-${id}`,
      subject: null,
      category: about.category,
      status: 'pending',
      isOpen: true,
      rideRequestId: about.rideRequestId ?? null,
      foodOrderId: about.foodOrderId ?? null,
      agent: null,
      messages: [],
      lastMessageAt: null,
    };
    this._tickets.set(id, ticket);
    return ticket;
  }

  /** Adds a message; an agent's reply assigns that agent (the first one when none is named). */
  post(
    ticket: DeskTicket,
    senderType: SenderType,
    body: string,
    agent?: { id: number; name: string },
  ): DeskMessage {
    // Message ids come from one counter shared by all tickets, so they rise within a ticket but
    // may have gaps.
    const message = {
      id: this._nextMessageId++,
      senderType,
      body,
      createdAt: this._stamp(),
    };
    ticket.messages.push(message);
    ticket.lastMessageAt = message.createdAt;
    if (senderType === 'user') {
      ticket.subject ??= body.slice(0, 80);
      ticket.status = ticket.agent ? 'waiting_agent' : 'pending';
    } else if (senderType === 'agent') {
      // A named agent replaces the current one; without a name the ticket keeps the agent it has.
      ticket.agent = agent ?? ticket.agent ?? _agents[0];
      ticket.status = 'waiting_customer';
    }
    return message;
  }
}

export function supportDesk(world: World): SupportDesk {
  return world.slice('support', () => new SupportDesk(() => world.clock.now()));
}

/**
 * The owner's id and the messages are left out; messages are turned into JSON separately by
 * messageJson().
 */
export function ticketJson(t: DeskTicket): Record<string, unknown> {
  return {
    id: t.id,
    ticket_number: t.ticketNumber,
    subject: t.subject,
    category: t.category,
    status: t.status,
    channel: 'live_chat',
    is_open: t.isOpen,
    is_live: t.isOpen,
    ride_request_id: t.rideRequestId,
    food_order_id: t.foodOrderId,
    assigned_agent: t.agent,
    last_message_at: t.lastMessageAt,
  };
}

export function messageJson(m: DeskMessage): Record<string, unknown> {
  return { id: m.id, sender_type: m.senderType, body: m.body, created_at: m.createdAt };
}
