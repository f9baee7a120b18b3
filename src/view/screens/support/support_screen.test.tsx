/*
 * Covers the help center: its contact cards, the ticket list, the controller's reloads and the two
 * text helpers of a ticket tile. Stubbed replies come from `ticketsReply`, and snackbars are
 * collected in `snacks` instead of being shown. Tests that need contact details call
 * `withContacts` before `open`, because the screen looks the settings up while rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { locator } from '../../../core/locator';
import { ApiData } from '../../../data/api/api_data';
import { ApiHandler } from '../../../data/api/api_handler';
import type { AppSettings } from '../../../data/model/app_settings';
import { ConfigController } from '../../../data/provider/config_controller';
import { categoryLabel, lastMessageLine, SupportScreen } from './support_screen';
import { SupportScreenController } from './support_screen_controller';
import { useTestPlatform } from '../../../testing/test_platform';

// Hoisted above the imports because the screen's module builds its date formatters when it loads,
// and they take the time zone at that moment. Set any later, the expected "3:07 PM" would depend
// on the machine.
vi.hoisted(() => {
  process.env.TZ = 'UTC';
});

/**
 * `vi.mock` is moved to the top of the module, so the array its factory uses has to be hoisted as
 * well.
 */
const snacks = vi.hoisted(() => [] as { title?: string; message: string }[]);
vi.mock('../../../core/snackbar', async (original) => ({
  ...(await original<object>()),
  showSnackbar: (s: { title?: string; message: string }) => snacks.push(s),
}));

let ticketsReply: ApiData;

beforeEach(() => {
  locator.reset();
  // Emptied in place, since the mocked `showSnackbar` keeps pushing to this same array.
  snacks.length = 0;
  ticketsReply = new ApiData({ data: [] }, 200);
  // The variable is read at each call, so a test can swap the reply between two loads.
  vi.spyOn(ApiHandler, 'getHttp').mockImplementation(async () => ticketsReply);
});

afterEach(() => {
  cleanup();
  locator.reset();
  vi.restoreAllMocks();
});

/**
 * A null e-mail becomes undefined, while an empty phone stays an empty string. The table below
 * uses this to cover both forms of a missing contact.
 */
function withContacts(contacts: { business_phone?: string; business_email?: string | null }) {
  const config = new ConfigController();
  // Only the two contact keys matter here.
  config.data.value = {
    businessPhone: contacts.business_phone,
    businessEmail: contacts.business_email ?? undefined,
  } as AppSettings;
  locator.put(config, { as: ConfigController, permanent: true });
}

async function open() {
  render(<SupportScreen />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('the help center', () => {
  it.each([
    [{ business_phone: '', business_email: 'help@x.example' }, ['support-email']],
    [{ business_phone: '+1 555', business_email: null }, ['support-phone']],
    [
      { business_phone: '+1 555', business_email: 'help@x.example' },
      ['support-phone', 'support-email'],
    ],
    [{}, ['support-no-contact']],
  ])('with %j shows %j', async (contacts, shown) => {
    withContacts(contacts);
    await open();
    const ids = ['support-phone', 'support-email', 'support-no-contact'];
    expect(ids.filter((id) => screen.queryByTestId(id))).toEqual(shown);
  });

  it('dials the number without its blanks, and says so when the device cannot', async () => {
    withContacts({ business_phone: '+1 555 0100' });
    // With `canOpen` false the launcher's `open` is not tried, and the code goes straight to the
    // error message.
    const canOpen = vi.spyOn(useTestPlatform().urlLauncher, 'canOpen').mockResolvedValue(false);
    await open();
    await act(async () => {
      fireEvent.click(screen.getByTestId('support-phone'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(canOpen).toHaveBeenCalledWith('tel:+15550100');
    expect(snacks).toEqual([
      { title: 'Error', message: 'Could not launch phone dialer', success: false },
    ]);
  });

  it('lists readable tickets and skips one that fails the type rules', async () => {
    // The second entry has a text as its id and is dropped without losing its neighbours. The
    // third has no subject or category, so its tile falls back to the ticket number and "General".
    ticketsReply = new ApiData(
      {
        data: [
          { id: 1, subject: 'Late food', category: 'food', status: 'escalated', is_open: false },
          { id: '2', subject: 'bad id' },
          { id: 3, ticket_number: 'T-3', status: 'escalated', is_open: true },
        ],
      },
      200,
    );
    await open();
    const tiles = screen.getAllByTestId('support-ticket');
    expect(tiles.map((t) => t.textContent)).toEqual([
      'Late foodFood orderEscalated',
      'T-3GeneralEscalated',
    ]);
    const chips = screen.getAllByTestId('support-chip').map((c) => c.className);
    // Both tickets are labelled "Escalated", but the second is still open, and open wins over the
    // label when the colour is chosen.
    expect(chips).toEqual([
      'support-chip support-chip--escalated',
      'support-chip support-chip--open',
    ]);
  });

  // The first load puts ticket 1 in the list. The second reply holds an empty list under another
  // status, so a kept ticket 1 shows that its data was ignored; even 201 does not count as success
  // here.
  it.each([201, 404, undefined])('keeps the list when the tickets reply is %s', async (status) => {
    const controller = new SupportScreenController();
    controller.tickets.value = [];
    ticketsReply = new ApiData({ data: [{ id: 1 }] }, 200);
    await controller.loadTickets();
    ticketsReply = new ApiData({ data: [] }, status);
    await controller.loadTickets();
    expect(controller.tickets.peek().map((t) => t.id)).toEqual([1]);
    expect(controller.isLoading.peek()).toBe(false);
  });

  it('shows the empty state once the first load is in', async () => {
    await open();
    expect(screen.getByTestId('support-no-tickets').textContent).toContain('No conversations yet');
  });
});

describe('ticket tile lines', () => {
  // "billing" stands for a category the app has no label for, which reads the same as none at all.
  it.each([
    ['ride', 'Ride'],
    ['food', 'Food order'],
    ['parcel', 'Parcel'],
    ['general', 'General'],
    ['billing', 'General'],
    [undefined, 'General'],
  ])('labels the category %s as %s', (category, label) => {
    expect(categoryLabel(category)).toBe(label);
  });

  // Fractional seconds are accepted and not shown. A text that can't be parsed gives undefined, so
  // the tile leaves the line out.
  it.each([
    ['2025-03-04T15:07:00Z', 'Mar 4, 2025 · 3:07 PM'],
    ['2025-03-04T15:07:00.000000Z', 'Mar 4, 2025 · 3:07 PM'],
    ['yesterday', undefined],
    [undefined, undefined],
  ])('writes the last message time %s as %s', (text, line) => {
    expect(lastMessageLine(text)).toBe(line);
  });
});
