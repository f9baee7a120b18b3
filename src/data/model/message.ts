// One message of a ride's or a food order's chat, as its document holds it.
import { docTime } from './json_fields';

const _text = (v: unknown) => (typeof v === 'string' ? v : undefined);

export class Message {
  constructor(
    readonly id?: string,
    readonly message?: string,
    readonly status?: string,
    /** "rider" for the customer's own messages; anything else is the other side's. */
    readonly sentBy?: string,
    readonly timestamp?: Date,
  ) {}

  static fromJson(map: Record<string, unknown>): Message {
    return new Message(
      _text(map.id),
      _text(map.message),
      _text(map.status),
      _text(map.sent_by),
      docTime(map.timestamp),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      message: this.message,
      status: this.status,
      sent_by: this.sentBy,
      timestamp: this.timestamp,
    };
  }

  get isMine(): boolean {
    return this.sentBy === 'rider';
  }
}
