// Who may read and write a ride's or a food order's chat in the document mirror: the customer and
// the driver (or delivery rider) of that ride or order, nobody else. Customers and drivers are
// numbered apart, so a member is a role and an id together. The sender of a message is set from
// the writer's role, whatever the client put in "sent_by".
import type { JsonMap } from './document_mirror';

export type ChatKind = 'chat' | 'order_chat';

/** The two sides of one conversation: a customer id and a driver's or rider's id, maybe unknown yet. */
export interface ChatParties {
  customer: number;
  other?: number;
}

/** Who reads or writes: the customer side, or the driver (delivery rider) side. */
export interface ChatMember {
  role: 'customer' | 'driver';
  id: number;
}

/** The longest message the mirror keeps. */
export const maxChatMessageLength = 2000;

const _id = /^[1-9]\d{0,15}$/;

/** The conversation a path belongs to: ["chat", "42", "messages", …]. */
export function chatOf(path: readonly string[]): { kind: ChatKind; id: number } | undefined {
  const [collection, id, sub] = path;
  if ((collection !== 'chat' && collection !== 'order_chat') || !_id.test(id ?? ''))
    return undefined;
  if (path.length > 2 && sub !== 'messages') return undefined;
  return { kind: collection, id: Number(id) };
}

export function isParty(parties: ChatParties | undefined, member: ChatMember): boolean {
  if (!parties || member.id <= 0) return false;
  return (member.role === 'customer' ? parties.customer : parties.other) === member.id;
}

/**
 * The message document to store for `writer`, or why it is refused. Only new message documents
 * (["chat", id, "messages", doc id]) are taken, with a text of their own.
 */
export function chatMessageFor(
  writer: ChatMember,
  path: readonly string[],
  data: JsonMap,
  parties: ChatParties | undefined,
  exists: boolean,
  now: number,
): { data: JsonMap } | { refused: string } {
  if (path.length !== 4 || !chatOf(path)) return { refused: 'not a chat message' };
  if (!isParty(parties, writer)) return { refused: 'not a party to this conversation' };
  if (exists) return { refused: 'messages are never replaced' };
  const text = typeof data.message === 'string' ? data.message.trim() : '';
  if (text === '' || text.length > maxChatMessageLength) return { refused: 'bad message text' };
  const sent = data.timestamp;
  // The sender's clock, as the real store keeps it; a time that is not a number takes ours.
  const timestamp = typeof sent === 'number' && Number.isFinite(sent) ? sent : now;
  return {
    data: {
      id: path[3],
      message: text,
      status: 'sent',
      sent_by: writer.role === 'customer' ? 'rider' : 'driver',
      timestamp,
    },
  };
}
