// The help center's list of the user's past support conversations.
import { signal } from '@preact/signals-core';
import type { Lifecycle } from '../../../core/locator';
import { log } from '../../../core/log';
import { ApiHandler } from '../../../data/api/api_handler';
import { isJsonMap } from '../../../data/model/json_fields';
import { readRecord, SupportTicket } from '../../../data/model/support_ticket';

export class SupportScreenController implements Lifecycle {
  readonly isLoading = signal(true);
  readonly tickets = signal<readonly SupportTicket[]>([]);

  onInit(): void {
    void this.loadTickets();
  }

  async loadTickets(): Promise<void> {
    this.isLoading.value = true;
    const res = await ApiHandler.getHttp('support/tickets');
    this.isLoading.value = false;
    if (res.statusCode !== 200) return;
    const list = isJsonMap(res.data) ? (res.data.data ?? []) : [];
    if (!Array.isArray(list)) return;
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
