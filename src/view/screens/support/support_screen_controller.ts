// The help center's list of the user's past support conversations.
import { signal } from '@preact/signals-core';
import type { Lifecycle } from '../../../core/locator';
import { log } from '../../../core/log';
import { ApiHandler } from '../../../data/api/api_handler';
import { loadedBody } from '../../../data/api/loaded_body';
import { readRecord, SupportTicket } from '../../../data/model/support_ticket';

export class SupportScreenController implements Lifecycle {
  readonly isLoading = signal(true);
  readonly tickets = signal<readonly SupportTicket[]>([]);
  /** The list never loaded: shown with a retry instead of "no conversations". */
  readonly loadFailed = signal(false);
  private _loaded = false;

  onInit(): void {
    void this.loadTickets();
  }

  async loadTickets(): Promise<void> {
    this.isLoading.value = true;
    this.loadFailed.value = false;
    const res = await ApiHandler.getHttp('support/tickets');
    this.isLoading.value = false;
    const body = loadedBody(res);
    const list = body ? (body.data ?? []) : undefined;
    if (!Array.isArray(list)) {
      log('[SupportScreenController]', 'tickets not loaded:', res.statusCode ?? res.message);
      // A guest simply has none; a refresh that fails keeps the list already shown.
      this.loadFailed.value = !this._loaded && res.statusCode !== 401;
      return;
    }
    this._loaded = true;
    const tickets: SupportTicket[] = [];
    for (const element of list) {
      const ticket = readRecord(element, SupportTicket.fromJson);
      // One unreadable ticket leaves the others listed.
      if (ticket) tickets.push(ticket);
      else log('[SupportScreenController]', 'skipped a ticket that could not be read');
    }
    this.tickets.value = tickets;
  }
}
