/*
 * Exercises the emergency contacts screen and its controller against a backend faked at
 * ApiHandler. GET answers the shared `list`, POST is recorded and answers `postReply`, and DELETE
 * is recorded and takes the contact out of `list`. These variables are reset before each test, so
 * a test fills `list` before open(), whose mount runs the first load. A POST leaves `list` alone,
 * so a test that expects a new card puts it there itself. The idempotency test calls the
 * controller directly; the others work through the rendered screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { NavigatorHost } from '../../../core/navigator_host';
import { nav } from '../../../core/navigator';
import { ApiData } from '../../../data/api/api_data';
import { ApiHandler, type FormBody } from '../../../data/api/api_handler';
import { Utils } from '../../../utils/utils';
import { EmergencyContactsScreen } from './emergency_contacts_screen';
import { EmergencyContactsController } from './emergency_contacts_controller';
import { testRoute, testRoutes } from '../../../testing/test_routes';

/** The backend's list, as GET answers it; each POST and DELETE is recorded. */
let list: Record<string, unknown>[];
let postReply: ApiData;
let posts: FormBody[];
let deletes: string[];

/**
 * contact(1) has the phone +12025550110. `extra` is spread last, so it can replace the name or add
 * a relationship, which is otherwise absent.
 */
const contact = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Contact ${id}`,
  phone: `+120255501${id}0`,
  ...extra,
});

beforeEach(() => {
  list = [];
  posts = [];
  deletes = [];
  postReply = new ApiData({ data: {} }, 201);
  // The closure reads `list` at call time, so a test that reassigns it changes what the next load
  // receives.
  vi.spyOn(ApiHandler, 'getHttp').mockImplementation(async () => new ApiData({ data: list }, 200));
  vi.spyOn(ApiHandler, 'postHttp').mockImplementation(async (body) => {
    posts.push(body as FormBody);
    return postReply;
  });
  vi.spyOn(ApiHandler, 'deleteHttp').mockImplementation(async (endpoint) => {
    deletes.push(endpoint);
    // Rebuilds the path that remove() sends for each contact and drops the match, so the reload
    // after a deletion gets the shorter list.
    list = list.filter((c) => `emergency-contacts/${String(c.id)}` !== endpoint);
    return new ApiData({ message: 'ok' }, 200);
  });
  vi.spyOn(Utils, 'snackbar').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  nav.reset();
  vi.restoreAllMocks();
});

/**
 * The description is rendered only once `loading` is false, so finding it means that the first
 * load has finished.
 */
async function open() {
  nav.registerRoutes(testRoutes({ '/contacts': () => <EmergencyContactsScreen /> }));
  nav.offAllNamed(testRoute('/contacts'));
  render(<NavigatorHost browserHistory={false} />);
  await screen.findByText(/These contacts will be notified/);
}

/**
 * textContent joins the name and the detail line with nothing between them, hence expectations
 * such as 'Ann+12025550110'.
 */
const cards = () => screen.queryAllByTestId('contact-card').map((c) => c.textContent);

/**
 * Fields left out of `values` keep their initial empty string. The helper returns right after the
 * click, so callers wait for the outcome themselves.
 */
async function fillAndSave(values: { name?: string; phone?: string; relationship?: string }) {
  fireEvent.click(screen.getByTestId('contact-add'));
  await screen.findByTestId('contact-sheet');
  for (const [key, value] of Object.entries(values)) {
    fireEvent.input(screen.getByTestId(`contact-${key}`), { target: { value } });
  }
  fireEvent.click(screen.getByTestId('contact-save'));
}

describe('the contact list', () => {
  it('shows the second line by what the contact has', async () => {
    // The four cases are phone and relationship, phone alone, relationship alone, and neither. The
    // third still shows the separator, because the card puts it before any relationship.
    list = [
      contact(1, { relationship: 'Sister' }),
      contact(2),
      { id: 3, name: 'No phone', relationship: 'Friend' },
      { id: 4, name: 'Nothing else' },
    ];
    await open();
    expect(cards()).toEqual([
      'Contact 1+12025550110 · Sister',
      'Contact 2+12025550120',
      'No phone · Friend',
      'Nothing else',
    ]);
  });

  it('offers no add button at three contacts, and again once a deletion has reloaded', async () => {
    list = [contact(1), contact(2), contact(3)];
    await open();
    expect(screen.queryByTestId('contact-add')).toBeNull();
    // Index 1 is the contact with id 2. The add button can return only after the reload has
    // brought the count from 3 to 2.
    fireEvent.click(screen.getAllByTestId('contact-delete')[1]);
    await screen.findByTestId('contact-add');
    expect([deletes, cards().length]).toEqual([['emergency-contacts/2'], 2]);
  });

  it('keeps the list when a reload is refused, and empties it when no reply came', async () => {
    list = [contact(1)];
    await open();
    vi.mocked(ApiHandler.getHttp).mockResolvedValueOnce(new ApiData({ message: 'down' }, 500));
    // Replaces the default fake for one call, so `list` keeps its contact and only the refused
    // reload decides what the screen shows.
    vi.mocked(ApiHandler.deleteHttp).mockResolvedValueOnce(new ApiData({}, 200));
    fireEvent.click(screen.getByTestId('contact-delete'));
    await waitFor(() =>
      expect(Utils.snackbar).toHaveBeenCalledWith('Error', 'down', { success: false }),
    );
    expect(cards()).toHaveLength(1);
    // This reply has neither a status nor data. It gets past handleApiError, and since its data is
    // no JSON map, load() stores an empty list.
    vi.mocked(ApiHandler.getHttp).mockResolvedValueOnce(
      new ApiData(undefined, undefined, 'offline'),
    );
    vi.mocked(ApiHandler.deleteHttp).mockResolvedValueOnce(new ApiData({}, 200));
    fireEvent.click(screen.getByTestId('contact-delete'));
    await screen.findByText('No emergency contacts added yet');
  });
});

describe('adding a contact', () => {
  it('adds again after no reply under the same key, and a new contact under a new one', async () => {
    const c = new EmergencyContactsController();
    const ann = { name: 'Ann', phone: '+12025550110', relationship: '' };
    postReply = new ApiData(undefined, undefined, 'failed');
    expect(await c.add(ann)).toBe(false);
    postReply = new ApiData({ data: {} }, 201);
    // The spaces are trimmed before the key is looked up, so these count as the same fields as in
    // the lost attempt. The 201 then settles the key, and the third add gets a fresh one.
    expect(await c.add({ ...ann, name: ' Ann ' })).toBe(true);
    expect(await c.add(ann)).toBe(true);
    const [lost, retried, next] = posts.map((p) => p.idempotency_key);
    expect(retried).toBe(lost);
    expect(next).not.toBe(lost);
  });

  it('marks the empty required fields and sends nothing; the relationship is optional', async () => {
    await open();
    // A single space trims to nothing, so both required fields count as missing and save() returns
    // before it reaches the controller.
    await fillAndSave({ name: ' ', phone: '' });
    expect(screen.getByTestId('contact-name-error').textContent).toBe('Required');
    expect(screen.getByTestId('contact-phone-error').textContent).toBe('Required');
    expect(screen.queryByTestId('contact-relationship-error')).toBeNull();
    expect(posts).toEqual([]);
  });

  it('sends the fields trimmed, closes the sheet and lists the new contact', async () => {
    await open();
    // Set after the first load and before saving, so the card can only come from the reload that
    // follows the 201.
    list = [contact(1, { name: 'Ann' })];
    await fillAndSave({ name: '  Ann ', phone: ' +12025550110 ' });
    await waitFor(() => expect(cards()).toEqual(['Ann+12025550110']));
    expect(posts).toEqual([
      {
        name: 'Ann',
        phone: '+12025550110',
        relationship: '',
        idempotency_key: expect.stringMatching(/^[0-9a-f-]{36}$/),
      },
    ]);
    expect(screen.queryByTestId('contact-sheet')).toBeNull();
  });

  it.each([
    ['a 200 reply with a message', new ApiData({ message: 'Limit reached' }, 200), 'Limit reached'],
    ['no reply at all', new ApiData(undefined, undefined, 'offline'), 'Something went wrong'],
  ])(
    'counts %s as a failure: the sheet closes and the snack bar says why',
    async (_c, reply, text) => {
      // Only status 201 counts as created, so even a 200 fails here. Its message is shown if there
      // is one, otherwise the general text.
      postReply = reply;
      await open();
      await fillAndSave({ name: 'Ann', phone: '+12025550110' });
      await waitFor(() =>
        expect(Utils.snackbar).toHaveBeenCalledWith('Add Emergency Contact', text, {
          success: false,
        }),
      );
      expect(screen.queryByTestId('contact-sheet')).toBeNull();
      // The one GET is the load on opening; a failed add does not reload.
      expect(ApiHandler.getHttp).toHaveBeenCalledTimes(1);
    },
  );
});
