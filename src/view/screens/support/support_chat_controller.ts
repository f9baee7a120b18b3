// One live support conversation: opens a new ticket or loads an existing one, polls its messages
// every 3 seconds while it was open at the first load, and sends the user's messages.
import { signal } from '@preact/signals-core';
import type { Lifecycle } from '../../../core/locator';
import { showSnackbar } from '../../../core/snackbar';
import { log } from '../../../core/log';
import { ApiHandler, apiPath, queryString, type FormBody } from '../../../data/api/api_handler';
import type { ApiData } from '../../../data/api/api_data';
import { IntentKey } from '../../../data/api/intent_key';
import { isJsonMap } from '../../../data/model/json_fields';
import { readRecord, SupportMessage, SupportTicket } from '../../../data/model/support_ticket';
import { l10n } from '../../../l10n/l10n';

const _pollMs = 3000;
const _legacyGreeting = 'Hello, I need help with my request.';

/**
 * Only the trimmed text is compared, not the sender, so a user's message with exactly this text is
 * left out too.
 */
function _isLegacyAutoGreeting(m: SupportMessage): boolean {
  return (m.body ?? '').trim() === _legacyGreeting;
}

/** The reply's "message" as text, else the generic failure text. */
function _messageFrom(body: unknown): string {
  // A message that is not a string is shown as its JSON; a missing or null one, or a reply without
  // a JSON map, gives the generic text.
  if (isJsonMap(body) && body.message !== undefined && body.message !== null) {
    return typeof body.message === 'string' ? body.message : JSON.stringify(body.message);
  }
  return l10n().somethingWentWrong;
}

function _showError(res: ApiData): void {
  showSnackbar({ title: l10n().support, message: _messageFrom(res.data), success: false });
}

/**
 * The ticket signal is the gate for the rest: until a reply has filled it, loadMessages and
 * sendMessage return at once. Replies to polls and sends may replace it later.
 */
export class SupportChatController implements Lifecycle {
  readonly isLoading = signal(true);
  readonly isSending = signal(false);
  readonly ticket = signal<SupportTicket | undefined>(undefined);
  readonly messages = signal<readonly SupportMessage[]>([]);
  private _pollTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * The after_id of the next poll; 0 means no id is known and the request goes without one.
   */
  private _lastMessageId = 0;
  private _closed = false;
  /** Kept over a lost reply, so that asking again opens no second ticket or message. */
  private readonly _ticketKey = new IntentKey();
  private readonly _messageKey = new IntentKey();

  constructor(
    readonly ticketId: number | undefined,
    readonly rideRequestId: number | undefined,
    readonly foodOrderId: number | undefined,
    readonly category: string,
  ) {}

  onInit(): void {
    void (this.ticketId !== undefined ? this.loadExistingTicket(this.ticketId) : this.openTicket());
  }

  /**
   * The flag covers the time before a timer exists: a request on the way is not cancelled, and
   * _startPolling reads the flag once the load ends.
   */
  onClose(): void {
    this._closed = true;
    if (this._pollTimer !== undefined) clearInterval(this._pollTimer);
    this._pollTimer = undefined;
  }

  private _reset(): void {
    this.isLoading.value = true;
    this.messages.value = [];
    this._lastMessageId = 0;
    this.ticket.value = undefined;
  }

  async openTicket(): Promise<void> {
    this._reset();
    const form: FormBody = { category: this.category };
    if (this.rideRequestId !== undefined) form.ride_request_id = String(this.rideRequestId);
    if (this.foodOrderId !== undefined) form.food_order_id = String(this.foodOrderId);
    // The argument is the form before idempotency_key is added, so the key belongs to the category
    // and ids alone.
    form.idempotency_key = this._ticketKey.keyFor(form);
    const res = await ApiHandler.postHttp(form, 'support/tickets');
    this._ticketKey.settle(res);
    this.isLoading.value = false;
    if (res.statusCode === 200 || res.statusCode === 201) {
      await this._takeFirstTicket(res);
    } else {
      _showError(res);
    }
  }

  async loadExistingTicket(ticketId: number): Promise<void> {
    this._reset();
    const res = await ApiHandler.getHttp(apiPath`support/tickets/${ticketId}`);
    if (res.statusCode === 200) {
      await this._takeFirstTicket(res);
    } else {
      this.isLoading.value = false;
      _showError(res);
    }
  }

  /** The ticket of an accepted open or load, its full history, then the poll when it is open. */
  private async _takeFirstTicket(res: ApiData): Promise<void> {
    const data = isJsonMap(res.data) ? res.data.data : undefined;
    if (data === undefined || data === null) {
      this.isLoading.value = false;
      return;
    }
    const ticket = readRecord(data, SupportTicket.fromJson);
    if (!ticket) {
      log('[SupportChatController]', 'the ticket in the reply could not be read');
      this.isLoading.value = false;
      return;
    }
    // Set first because loadMessages takes the ticket id from this signal.
    this.ticket.value = ticket;
    await this.loadMessages({ fullHistory: true });
    this.isLoading.value = false;
    // Read again rather than from the local ticket, since the history reply may carry a newer one.
    if (this.ticket.peek()?.isOpen) this._startPolling();
  }

  async loadMessages({ fullHistory = false }: { fullHistory?: boolean } = {}): Promise<void> {
    const id = this.ticket.peek()?.id;
    if (id === undefined) return;
    // Fixed before the request: a send that finishes meanwhile may change _lastMessageId, and the
    // branch below must match what was asked.
    const afterId = fullHistory ? 0 : this._lastMessageId;
    const res = await ApiHandler.getHttp(apiPath`support/tickets/${id}/messages`, {
      params: afterId >= 1 ? queryString({ after_id: afterId }) : undefined,
    });
    if (res.statusCode !== 200 || !isJsonMap(res.data)) return;
    // A missing list counts as empty; any other shape leaves the messages as they are.
    const list = res.data.data ?? [];
    if (!Array.isArray(list)) return;
    const kept: SupportMessage[] = [];
    for (const element of list) {
      const message = readRecord(element, SupportMessage.fromJson);
      if (!message || message.id === undefined || _isLegacyAutoGreeting(message)) continue;
      kept.push(message);
    }
    // After an after_id request new messages are appended and ids already listed are skipped: 40
    // to 45 with a reply of 44, 45, 46 gains only 46. The list is read afresh for each message, so
    // a repeat within one reply is skipped too.
    if (!fullHistory && afterId !== 0) {
      for (const message of kept) {
        if (this.messages.peek().some((m) => m.id === message.id)) continue;
        this.messages.value = [...this.messages.peek(), message];
      }
    } else {
      this.messages.value = kept;
    }
    // The leading 0 covers an empty list. The id is only ever raised here, whereas sendMessage may
    // set it lower.
    const highest = Math.max(0, ...this.messages.peek().map((m) => m.id ?? 0));
    if (highest > this._lastMessageId) this._lastMessageId = highest;
    this._takeTicketOf(res);
  }

  async sendMessage(text: string): Promise<void> {
    const id = this.ticket.peek()?.id;
    const body = text.trim();
    if (id === undefined || body === '') return;
    this.isSending.value = true;
    // The key is asked for by ticket id and trimmed text, so "  hi  " and "hi" count as the same
    // message.
    const res = await ApiHandler.postHttp(
      { body, idempotency_key: this._messageKey.keyFor([id, body]) },
      apiPath`support/tickets/${id}/messages`,
    );
    this._messageKey.settle(res);
    this.isSending.value = false;
    if (res.statusCode !== 200) {
      _showError(res);
      return;
    }
    const data = isJsonMap(res.data) ? res.data.data : undefined;
    const message = readRecord(data, SupportMessage.fromJson);
    if (message?.id !== undefined) {
      // Follows the sent message even when a higher id is listed. With 46 listed and 30 just sent,
      // the next poll asks after 30, and messages it repeats are skipped by id.
      this._lastMessageId = message.id;
      this.messages.value = [...this.messages.peek(), message];
    }
    this._takeTicketOf(res);
  }

  /** The reply's "ticket", when it holds a readable one. */
  private _takeTicketOf(res: ApiData): void {
    if (!isJsonMap(res.data) || !isJsonMap(res.data.ticket)) return;
    const ticket = readRecord(res.data.ticket, SupportTicket.fromJson);
    if (ticket) this.ticket.value = ticket;
  }

  private _startPolling(): void {
    // A chat closed while its first load was still on the way starts no poll.
    if (this._closed) return;
    // A second load would otherwise leave the earlier interval running beside the new one.
    if (this._pollTimer !== undefined) clearInterval(this._pollTimer);
    this._pollTimer = setInterval(() => void this.loadMessages(), _pollMs);
  }
}
