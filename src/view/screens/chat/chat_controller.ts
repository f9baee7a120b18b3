// One conversation of the chat: with the driver of a ride ("chat") or the rider of a food order
// ("order_chat"). Messages are documents under the conversation, followed live; the rider's own
// messages are written there too. A message whose write fails stays on screen, marked, to be sent
// again.
import { computed, signal } from '@preact/signals-core';
import type { Lifecycle } from '../../../core/locator';
import { log } from '../../../core/log';
import { Message } from '../../../data/model/message';
import { RideRequest } from '../../../data/model/ride_request';
import type { User } from '../../../data/model/user';
import { newDocumentId, type DocumentStore } from '../../../platform/realtime/document_store';

/** What the chat is about: the route's argument, a ride or a food order. */
export interface Conversation {
  collection: 'chat' | 'order_chat';
  /** The ride's or order's id as decimal text. */
  documentId: string;
  /** The driver of the ride, or the delivery rider of the order. */
  counterpart?: User;
}

/** A ride gives its own chat; anything else with an id (a food order) the order's chat. */
export function conversationOf(argument: unknown): Conversation | undefined {
  if (argument instanceof RideRequest) {
    return argument.id === undefined
      ? undefined
      : { collection: 'chat', documentId: String(argument.id), counterpart: argument.driver };
  }
  const order = argument as { id?: unknown; driver?: User } | null | undefined;
  if (order && typeof order.id === 'number' && Number.isInteger(order.id) && order.id > 0) {
    return { collection: 'order_chat', documentId: String(order.id), counterpart: order.driver };
  }
  return undefined;
}

/** A message of ours not yet confirmed by the store. */
export interface OutgoingMessage {
  readonly message: Message;
  readonly failed: boolean;
}

export class ChatController implements Lifecycle {
  readonly messageController = signal('');
  /** Newest first; undefined until the first snapshot. */
  readonly messages = signal<readonly Message[] | undefined>(undefined);
  private readonly _outgoing = signal<readonly OutgoingMessage[]>([]);
  private _stop?: () => void;

  /** Ours still on the way or failed, newest first, that the live list does not hold yet. */
  readonly outgoing = computed(() => {
    const stored = new Set((this.messages.value ?? []).map((m) => m.id));
    return this._outgoing.value.filter((o) => !stored.has(o.message.id));
  });

  constructor(
    readonly conversation: Conversation | undefined,
    private readonly _store: DocumentStore,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  get messagesRef(): readonly string[] | undefined {
    const c = this.conversation;
    return c && [c.collection, c.documentId, 'messages'];
  }

  onInit(): void {
    const ref = this.messagesRef;
    if (!ref) {
      this.messages.value = [];
      return;
    }
    this._stop = this._store.watchQuery(
      ref,
      { orderBy: 'timestamp' },
      (docs) => {
        this.messages.value = docs
          .filter((d) => d.data)
          .map((d) => Message.fromJson({ id: d.id, ...d.data }))
          .reverse();
      },
      (e) => {
        log('[ChatController]', 'messages not followed:', e.message);
        this.messages.value ??= [];
      },
    );
  }

  onClose(): void {
    this._stop?.();
    this._stop = undefined;
  }

  /** Sends the composer's text; completes when the store has taken it (or refused it). */
  async sendMessage(): Promise<void> {
    const text = this.messageController.peek().trim();
    const ref = this.messagesRef;
    if (text === '' || !ref) return;
    const message = new Message(newDocumentId(), text, 'sent', 'rider', this._now());
    this.messageController.value = '';
    this._outgoing.value = [{ message, failed: false }, ...this._outgoing.peek()];
    await this._write(message);
  }

  /** Tries a failed message again. */
  async resend(id: string | undefined): Promise<void> {
    const entry = this._outgoing.peek().find((o) => o.message.id === id && o.failed);
    if (!entry) return;
    this._mark(id, false);
    await this._write(entry.message);
  }

  private async _write(message: Message): Promise<void> {
    try {
      await this._store.setDoc([...this.messagesRef!, message.id!], message.toJson());
      this._outgoing.value = this._outgoing.peek().filter((o) => o.message.id !== message.id);
    } catch (e) {
      log('[ChatController]', 'message not sent:', e instanceof Error ? e.message : e);
      this._mark(message.id, true);
    }
  }

  private _mark(id: string | undefined, failed: boolean): void {
    this._outgoing.value = this._outgoing
      .peek()
      .map((o) => (o.message.id === id ? { ...o, failed } : o));
  }
}
