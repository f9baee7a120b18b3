/*
 * Renders the chat screen over stubbed API calls and checks what it shows for tickets in different
 * states. The shared `ticket`, `messages` and `sendStatus` feed the stubs, which read them when a
 * request arrives, so a test sets them before calling `open`. That helper renders the screen and
 * then lets the stubbed replies settle, so the assertions after it see a loaded chat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { locator } from '../../../core/locator';
import { ApiData } from '../../../data/api/api_data';
import { ApiHandler } from '../../../data/api/api_handler';
import { SupportChatController } from './support_chat_controller';
import { SupportChatScreen, type SupportChatScreenProps } from './support_chat_screen';

vi.mock('../../../core/snackbar', async (original) => ({
  ...(await original<object>()),
  showSnackbar: () => undefined,
}));

type Json = Record<string, unknown>;
let ticket: Json;
let messages: Json[];
let sendStatus: number;

beforeEach(() => {
  locator.reset();
  ticket = { id: 5, ticket_number: 'TKT-5', status: 'pending', is_open: true };
  messages = [];
  sendStatus = 200;
  // The messages endpoint carries the ticket beside the list; other reads answer with the ticket
  // alone. Both take the current variables, so a ticket reassigned inside a test is the one
  // returned.
  vi.spyOn(ApiHandler, 'getHttp').mockImplementation(async (endpoint) => {
    const body = endpoint.endsWith('/messages') ? { data: messages, ticket } : { data: ticket };
    return new ApiData(body, 200);
  });
  vi.spyOn(ApiHandler, 'postHttp').mockImplementation(async (form, endpoint) => {
    // Creating a ticket answers 201 here. A later post counts as a message and comes back as the
    // user's own, with `sendStatus` as its status.
    if (endpoint === 'support/tickets') return new ApiData({ data: ticket }, 201);
    const text = (form as Record<string, string>).body;
    return new ApiData({ data: { id: 99, sender_type: 'user', body: text } }, sendStatus);
  });
});

afterEach(() => {
  // Unmounting comes first, so the screens' effect cleanups still find their controllers in the
  // locator.
  cleanup();
  locator.reset();
  vi.restoreAllMocks();
});

async function open(props: Partial<SupportChatScreenProps> = {}) {
  const view = render(<SupportChatScreen category="general" title="Support" {...props} />);
  await act(async () => {
    // A zero timeout fires after the promise callbacks already queued, so the stubbed replies are
    // handled before `act` returns.
    await new Promise((r) => setTimeout(r, 0));
  });
  return view;
}

const composer = () => screen.getByTestId('support-composer').querySelector('input')!;

describe('SupportChatScreen', () => {
  it('offers the food starters on a new order ticket, then waits for an agent', async () => {
    await open({ foodOrderId: 7, category: 'food' });
    // An open ticket with neither an agent nor messages has no banner. The click below adds a
    // message, which turns on the waiting one.
    expect(screen.queryByTestId('support-banner')).toBeNull();
    const starters = screen.getByTestId('support-starters').querySelectorAll('button');
    expect([...starters].map((b) => b.textContent)).toEqual([
      'I need help with my food order',
      'Where is my delivery?',
      'There is an issue with my order',
    ]);
    expect(screen.getByTestId('support-ticket-number').textContent).toBe('TKT-5');

    await act(async () => {
      fireEvent.click(starters[1]);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByTestId('support-message-mine').textContent).toBe('Where is my delivery?');
    expect(screen.getByTestId('support-banner').textContent).toBe(
      'Waiting for a support agent to join…',
    );
  });

  // The second row has an agent without a name, which still counts as waiting. The third has a
  // named agent, but the resolved status is tested first and wins.
  it.each([
    [
      { status: 'active', is_open: true, assigned_agent: { id: 1, name: 'Sara' } },
      'Sara is assisting you',
    ],
    [
      { status: 'active', is_open: true, assigned_agent: { id: 1 } },
      'Waiting for a support agent to join…',
    ],
    [
      { status: 'resolved', is_open: true, assigned_agent: { name: 'Sara' } },
      'This conversation was resolved',
    ],
  ])('shows the banner of %j', async (state, text) => {
    ticket = { ...ticket, ...state };
    messages = [{ id: 1, sender_type: 'agent', body: 'Hi' }];
    await open({ ticketId: 5 });
    expect(screen.getByTestId('support-banner').textContent).toBe(text);
    expect(screen.getByTestId('support-composer')).toBeTruthy();
  });

  it('shows only the escalation notice for an escalated ticket', async () => {
    ticket = { ...ticket, status: 'escalated' };
    messages = [{ id: 1, sender_type: 'agent', body: 'Hi' }];
    await open({ ticketId: 5 });
    expect(screen.getByTestId('support-escalated').textContent).toContain('Escalated to admin');
    expect(screen.queryByTestId('support-messages')).toBeNull();
    expect(screen.queryByTestId('support-composer')).toBeNull();
  });

  it('shows a closed ticket without messages as an empty list, without composer', async () => {
    ticket = { ...ticket, status: 'closed', is_open: false };
    // The ride id would choose the ride starters, but those need an open ticket, so the empty list
    // is rendered instead.
    await open({ ticketId: 5, rideRequestId: 3 });
    expect(screen.getByTestId('support-messages').children).toHaveLength(0);
    expect(screen.queryByTestId('support-starters')).toBeNull();
    expect(screen.queryByTestId('support-composer')).toBeNull();
  });

  it('keeps a blank text in the field and clears a sent one even when the send fails', async () => {
    sendStatus = 500;
    await open({ ticketId: 5 });
    // Three blanks trim to nothing, so `send` returns before it reaches either the controller or
    // the line that clears the field.
    fireEvent.input(composer(), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('support-send'));
    expect(composer().value).toBe('   ');
    expect(ApiHandler.postHttp).not.toHaveBeenCalled();

    fireEvent.input(composer(), { target: { value: 'Help' } });
    await act(async () => {
      // Enter reaches `send` through the text field's `onSubmit`, the second way in besides the
      // button.
      fireEvent.keyDown(composer(), { key: 'Enter' });
      await new Promise((r) => setTimeout(r, 0));
    });
    // The key is generated for the send, so the test checks its form: 36 hex digits and dashes.
    expect(ApiHandler.postHttp).toHaveBeenCalledWith(
      { body: 'Help', idempotency_key: expect.stringMatching(/^[0-9a-f-]{36}$/) },
      'support/tickets/5/messages',
    );
    expect(composer().value).toBe('');
    expect(screen.queryByTestId('support-message-mine')).toBeNull();
  });

  it('replaces the controller of an older chat about the same order, which stops its poll', async () => {
    await open({ foodOrderId: 7 });
    const older = locator.find(SupportChatController, 'support_food_7');
    const closed = vi.spyOn(older, 'onClose');
    // The first chat stays mounted while this one renders. The categories differ, but the tag
    // comes from the order id alone, so both use `support_food_7`.
    render(<SupportChatScreen foodOrderId={7} category="food" title="Support" />);
    expect(closed).toHaveBeenCalled();
    expect(locator.find(SupportChatController, 'support_food_7')).not.toBe(older);
  });
});
