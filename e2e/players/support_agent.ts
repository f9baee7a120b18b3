// The support desk's agent: answers a customer's ticket and moves it between statuses.
import type { BackendControl } from './control_client';

export interface AgentTicket {
  id: number;
  user_id: number;
  status: string;
  [key: string]: unknown;
}

export class SupportAgent {
  constructor(
    private readonly _control: BackendControl,
    /** The name the customer sees on the agent's replies. */
    readonly name = 'Sara',
  ) {}

  /** Every ticket of every customer. */
  async tickets(): Promise<AgentTicket[]> {
    return (await this._control.call<{ data: AgentTicket[] }>('GET', 'support/tickets')).data;
  }

  /** The id of the customer's newest ticket. */
  async newestTicketOf(userId: number): Promise<number> {
    const ids = (await this.tickets()).filter((t) => t.user_id === userId).map((t) => t.id);
    if (ids.length === 0) throw new Error(`customer ${userId} has no ticket`);
    return Math.max(...ids);
  }

  /** Answers the ticket as this agent. */
  async replies(ticketId: number, body: string): Promise<void> {
    await this._control.call('POST', `support/tickets/${ticketId}/reply`, {
      body,
      agentName: this.name,
    });
  }

  /** Moves the ticket to `status`; "resolved" and "closed" close it unless told otherwise. */
  async setsStatus(ticketId: number, status: string, isOpen?: boolean): Promise<void> {
    await this._control.call('POST', `support/tickets/${ticketId}/status`, { status, isOpen });
  }
}
