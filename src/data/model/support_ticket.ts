// A support conversation as the backend keeps it: the ticket, its agent and its messages.
// The readers are strict about types: a value of another type fails the whole record.
import { exactInt, isJsonMap, strictText, type JsonMap } from './json_fields';

export type SupportCategory = 'general' | 'ride' | 'parcel' | 'food';

export class SupportAgentBrief {
  constructor(
    readonly id?: number,
    readonly name?: string,
  ) {}

  /**
   * Both fields may be missing, but one of a wrong type throws, and since SupportTicket.fromJson
   * calls this without catching, it fails the whole ticket as well.
   */
  static fromJson(json: JsonMap): SupportAgentBrief {
    return new SupportAgentBrief(exactInt(json, 'id'), strictText(json, 'name'));
  }
}

/**
 * Keyed by the status text as sent, with no change of case. "assigned" and "active" share one
 * label on purpose of the table: statusLabel cannot tell them apart.
 */
const _statusLabels: Readonly<Record<string, string>> = {
  pending: 'Waiting',
  assigned: 'In progress',
  active: 'In progress',
  waiting_customer: 'Awaiting you',
  waiting_agent: 'Awaiting agent',
  resolved: 'Resolved',
  closed: 'Closed',
  escalated: 'Escalated',
};

export class SupportTicket {
  id?: number;
  ticketNumber?: string;
  subject?: string;
  category?: string;
  status?: string;
  channel?: string;
  isOpen = false;
  isLive = false;
  rideRequestId?: number;
  foodOrderId?: number;
  assignedAgent?: SupportAgentBrief;
  lastMessageAt?: string;

  /**
   * Starts from an empty ticket and fills it key by key; the first value of a wrong type throws,
   * so a half-filled ticket is never returned.
   */
  static fromJson(json: JsonMap): SupportTicket {
    const t = new SupportTicket();
    t.id = exactInt(json, 'id');
    t.ticketNumber = strictText(json, 'ticket_number');
    t.subject = strictText(json, 'subject');
    t.category = strictText(json, 'category');
    t.status = strictText(json, 'status');
    t.channel = strictText(json, 'channel');
    // Only the JSON boolean counts: 1 and "true" do not open a ticket.
    t.isOpen = json.is_open === true;
    t.isLive = json.is_live === true;
    t.rideRequestId = exactInt(json, 'ride_request_id');
    t.foodOrderId = exactInt(json, 'food_order_id');
    const agent = json.assigned_agent;
    // Missing and null both mean that no agent is assigned. Any other value that is not an object,
    // such as the text "Sara", throws instead of being dropped.
    if (agent !== undefined && agent !== null) {
      if (!isJsonMap(agent)) throw new TypeError('"assigned_agent" must be an object');
      t.assignedAgent = SupportAgentBrief.fromJson(agent);
    }
    t.lastMessageAt = strictText(json, 'last_message_at');
    return t;
  }

  get statusLabel(): string {
    const s = this.status;
    // Object.hasOwn keeps inherited names out: a plain lookup of "constructor" would return a
    // function, not a label.
    if (s !== undefined && Object.hasOwn(_statusLabels, s)) return _statusLabels[s];
    // Reached for a missing status or one without a label: "on_hold" reads "Open" while isOpen is
    // true and "Closed" otherwise.
    return this.isOpen ? 'Open' : 'Closed';
  }

  /**
   * Takes the trimmed subject, then the ticket number, then a general text.
   */
  get displayTitle(): string {
    const subject = this.subject?.trim();
    // Tests for truth and not for undefined, so a subject of blanks, trimmed to "", also moves on
    // to the ticket number.
    if (subject) return subject;
    if (this.ticketNumber !== undefined) return this.ticketNumber;
    return 'Support conversation';
  }
}

export class SupportMessage {
  constructor(
    readonly id?: number,
    readonly senderType?: string,
    readonly body?: string,
    readonly createdAt?: string,
  ) {}

  static fromJson(json: JsonMap): SupportMessage {
    return new SupportMessage(
      exactInt(json, 'id'),
      strictText(json, 'sender_type'),
      strictText(json, 'body'),
      strictText(json, 'created_at'),
    );
  }

  /**
   * An exact match on the sender type; a missing or unknown type gives false here and in isSystem,
   * so such a message is shown as neither.
   */
  get isMine(): boolean {
    return this.senderType === 'user';
  }

  get isSystem(): boolean {
    return this.senderType === 'system';
  }
}

/** The record read from `value`, or undefined when it is not an object or fails the type rules. */
export function readRecord<T>(value: unknown, read: (json: JsonMap) => T): T | undefined {
  if (!isJsonMap(value)) return undefined;
  try {
    return read(value);
  } catch (e) {
    // Only the readers' own kind of failure becomes undefined; any other error is passed on to the
    // caller. A TypeError raised by a mistake inside `read` is hidden in the same way.
    if (e instanceof TypeError) return undefined;
    throw e;
  }
}
