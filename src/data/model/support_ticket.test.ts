/*
 * Covers the three readers of support records and the values derived from them. Tickets are read
 * from small partial objects, since a missing key is allowed, and the tables then check the open
 * flag, the status label and the title. Wrong types are tried both directly, where they throw, and
 * through readRecord, which turns the same failure into undefined.
 */
import { describe, expect, it } from 'vitest';
import { readRecord, SupportMessage, SupportTicket } from './support_ticket';

const ticket = (json: Record<string, unknown>) => SupportTicket.fromJson(json);

describe('SupportTicket', () => {
  it('reads every key of a full ticket', () => {
    const t = ticket({
      id: 9,
      ticket_number: 'TKT-9',
      subject: 'Late',
      category: 'food',
      status: 'active',
      channel: 'live_chat',
      is_open: true,
      is_live: true,
      ride_request_id: null,
      food_order_id: 7,
      assigned_agent: { id: 3, name: 'Sara' },
      last_message_at: '2025-03-04T15:07:00Z',
      unknown: { ignored: true },
    });
    // The null ride_request_id must come out as undefined, and the unknown key must not disturb
    // the read.
    expect(t).toMatchObject({
      id: 9,
      ticketNumber: 'TKT-9',
      category: 'food',
      isOpen: true,
      foodOrderId: 7,
      rideRequestId: undefined,
      assignedAgent: { id: 3, name: 'Sara' },
      lastMessageAt: '2025-03-04T15:07:00Z',
    });
  });

  it.each([
    ['the boolean true', true, true],
    ['the number 1', 1, false],
    ['the text "1"', '1', false],
    ['the text "true"', 'true', false],
    ['null', null, false],
  ])('reads "is_open" as %s → %s', (_, value, open) => {
    expect(ticket({ is_open: value }).isOpen).toBe(open);
  });

  it.each([
    ['a number as text in "id"', { id: '9' }],
    ['a fraction in "id"', { id: 9.5 }],
    ['a number in "subject"', { subject: 12 }],
    ['text in "assigned_agent"', { assigned_agent: 'Sara' }],
    ["a number as the agent's name", { assigned_agent: { name: 4 } }],
  ])('refuses %s', (_, json) => {
    expect(() => ticket(json)).toThrow(TypeError);
    // The same input goes through both paths, so a reader that threw something other than a
    // TypeError would escape readRecord and fail here.
    expect(readRecord(json, SupportTicket.fromJson)).toBeUndefined();
  });

  // A known status decides the label whatever is_open says: "pending" with false is still
  // "Waiting". An unknown or missing one falls back to the flag, and "constructor" stands for
  // names that plain objects inherit, which must not count as known.
  it.each([
    ['pending', false, 'Waiting'],
    ['assigned', true, 'In progress'],
    ['active', true, 'In progress'],
    ['waiting_customer', true, 'Awaiting you'],
    ['waiting_agent', true, 'Awaiting agent'],
    ['resolved', true, 'Resolved'],
    ['closed', true, 'Closed'],
    ['escalated', false, 'Escalated'],
    ['on_hold', true, 'Open'],
    ['on_hold', false, 'Closed'],
    [undefined, true, 'Open'],
    ['constructor', true, 'Open'],
  ])('labels status %s (open: %s) as %s', (status, isOpen, label) => {
    expect(ticket({ status, is_open: isOpen }).statusLabel).toBe(label);
  });

  // A subject of blanks counts as none, so the number is shown. An empty ticket number is still a
  // number that was sent, so the title is then empty and not the general text.
  it.each([
    [{ subject: '  Lost bag  ', ticket_number: 'T-1' }, 'Lost bag'],
    [{ subject: '   ', ticket_number: 'T-1' }, 'T-1'],
    [{ subject: '', ticket_number: '' }, ''],
    [{}, 'Support conversation'],
  ])('titles %j as %j', (json, title) => {
    expect(ticket(json).displayTitle).toBe(title);
  });
});

describe('SupportMessage', () => {
  // An agent and a missing sender are neither mine nor system, so both flags can be false
  // together.
  it.each([
    ['user', true, false],
    ['system', false, true],
    ['agent', false, false],
    [undefined, false, false],
  ])('sender %s: mine %s, system %s', (senderType, mine, system) => {
    const m = SupportMessage.fromJson({ id: 1, sender_type: senderType, body: 'hi' });
    expect([m.isMine, m.isSystem]).toEqual([mine, system]);
  });

  it('refuses an id sent as text and a body that is no text', () => {
    expect(readRecord({ id: '1' }, SupportMessage.fromJson)).toBeUndefined();
    expect(readRecord({ id: 1, body: { text: 'x' } }, SupportMessage.fromJson)).toBeUndefined();
    // Text is turned away before the reader is called.
    expect(readRecord('not an object', SupportMessage.fromJson)).toBeUndefined();
  });
});
