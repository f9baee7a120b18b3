// The idempotency keys of the requests that create, book or charge: a repeated request with a key
// its customer has used answers what the first one made, so a retry after a lost reply (or the
// browser's own resend of it) makes nothing twice.
import { validationFailed } from './http';

const _uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** The key a request carries: a version 4 UUID in its text form, else "". */
export function idempotencyKeyOf(body: Record<string, unknown>): string {
  const key = body.idempotency_key;
  return typeof key === 'string' && _uuid.test(key) ? key : '';
}

/** The 422 for a request whose key is missing or not a version 4 UUID. */
export const keyRefused = () =>
  validationFailed({ idempotency_key: ['The idempotency key field must be a valid UUID.'] });

/** What each customer's keys made, by customer and key. */
export class KeyedRecords<T> {
  private readonly _made = new Map<string, T>();

  get(userId: number, key: string): T | undefined {
    return key ? this._made.get(`${userId}:${key}`) : undefined;
  }

  set(userId: number, key: string, record: T): void {
    this._made.set(`${userId}:${key}`, record);
  }
}

/** A JSON reply to keep for a key: the body and its status (200 when left out). */
export interface KeptReply {
  body: unknown;
  status?: number;
}

/**
 * Answers a request whose key its customer has used as the first one was answered. `make`
 * answers a new one, synchronously, so that a repeat sent at once finds the kept reply: a
 * `KeptReply` is kept and sent; a `Response` (a refusal) is sent and not kept.
 */
export function answerOnce(
  replies: KeyedRecords<KeptReply>,
  userId: number,
  body: Record<string, unknown>,
  make: () => KeptReply | Response,
): Response {
  const key = idempotencyKeyOf(body);
  const reply = replies.get(userId, key) ?? make();
  if (reply instanceof Response) return reply;
  if (key) replies.set(userId, key, reply);
  return Response.json(reply.body, { status: reply.status ?? 200 });
}
