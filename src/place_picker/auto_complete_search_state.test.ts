/*
 * Checks the search field's state without drawing a view, with timers faked and the network
 * replaced by a list of open requests. setup wires a real place provider and HTTP client to the
 * field and attaches them to the shared dashboard object, which afterEach has to empty again. A
 * test types text, moves the clock past the quiet period, then answers or fails a captured request
 * when it chooses. What it then checks is the floating list, the requests sent and the two
 * callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusNode } from '../view/base/focus_node';
import { latLng } from '../core/lat_lng';
import { AutoCompleteSearchState } from './auto_complete_search_state';
import { dashboardPlaces, type DashboardPlaces } from './dashboard_places';
import { MapsProxyHttpClient } from './maps_proxy_http_client';
import { PlaceProvider } from './place_provider';
import { SearchBarController } from './search_bar_controller';

/**
 * A request the field has sent and that stays open until the test calls respond or fail, so
 * replies can arrive late or in reverse order.
 */
interface Pending {
  input: string;
  token: string | null;
  url: URL;
  respond(body: unknown): void;
  fail(): void;
}

/**
 * Builds a suggestion in the snake_case form of the service's JSON, because the reply still passes
 * through the real client. The id is derived from the description, so different descriptions give
 * different ids.
 */
function prediction(description: string) {
  return { description, place_id: `id-${description}`, matched_substrings: [] };
}

function setup(opts: { sessionToken?: string; radius?: number } = {}) {
  const pending: Pending[] = [];
  const http = new MapsProxyHttpClient(
    (request) =>
      new Promise<Response>((resolve, reject) => {
        // The query is read back from the URL that was really built, so the tests also cover how
        // the client encodes its parameters.
        const url = new URL(request.url);
        pending.push({
          input: url.searchParams.get('input') ?? '',
          token: url.searchParams.get('sessiontoken'),
          url,
          respond: (body) => resolve(Response.json(body)),
          // fetch rejects with a TypeError when the network fails, so this takes the same path as
          // a lost connection rather than an error status.
          fail: () => reject(new TypeError('Failed to fetch')),
        });
      }),
  );
  const provider = PlaceProvider.create('medium', http);
  const places: DashboardPlaces = {
    placeProvider: provider,
    placeProviderFuture: Promise.resolve(provider),
    pickupLatLng: undefined,
    dropLatLng: undefined,
  };
  // The field finds its provider through this module-wide object, not through its parameters, so
  // it must be attached before the first focus report or keystroke.
  dashboardPlaces.attach(places);
  const onPicked = vi.fn();
  const onSearchFailed = vi.fn();
  const controller = new SearchBarController();
  const focus = new FocusNode();
  const field = new AutoCompleteSearchState(() => ({
    sessionToken: opts.sessionToken ?? provider.sessionToken,
    radius: opts.radius,
    onPicked,
    onSearchFailed,
    searchBarController: controller,
  }));
  // Mounting comes first: it adds the focus listener, without which the report below would not
  // reach the provider, and text set before it starts no search.
  field.mount(focus);
  focus.report(true);
  const type = (text: string) => field.setText(text);
  // Lets pending promise callbacks run without moving the clock, so a reply is handled while a
  // waiting quiet period stays where it is.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
  };
  // Gives the descriptions when suggestions are shown, 'searching' during a request and undefined
  // when the list is closed.
  const listed = () => {
    const list = field.overlay.value;
    return list?.kind === 'predictions' ? list.predictions.map((p) => p.description) : list?.kind;
  };
  /** Types `text`, waits out the quiet period and answers the request with these places. */
  const searchAndAnswer = async (text: string, descriptions: string[]) => {
    type(text);
    await vi.advanceTimersByTimeAsync(500);
    // The request exists only once the 500 ms are over, so the newest entry is the one this text
    // caused.
    pending.at(-1)!.respond({ status: 'OK', predictions: descriptions.map((d) => prediction(d)) });
    await settle();
  };
  return {
    ...{ pending, provider, places, field, focus, controller, onPicked, onSearchFailed },
    ...{ type, settle, listed, searchAndAnswer },
  };
}

describe('AutoCompleteSearchState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // detach ignores a source that is not the attached one, so the current one is passed; this
    // also covers a test that attached a replacement.
    dashboardPlaces.detach(dashboardPlaces.current!);
  });

  // The last keystroke comes at 499 ms and restarts the wait: at 998 ms nothing has been sent, and
  // at 999 ms one request goes out for 'abcd'.
  it('sends one request 500 ms after the last keystroke, each keystroke restarting the wait', async () => {
    const t = setup({ radius: 50000 });
    t.type('a');
    t.type('ab');
    t.type('abc');
    await vi.advanceTimersByTimeAsync(499);
    expect(t.pending).toHaveLength(0);
    t.type('abcd');
    await vi.advanceTimersByTimeAsync(499);
    expect(t.pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.pending.map((p) => p.input)).toEqual(['abcd']);
    expect(t.pending[0].url.searchParams.get('radius')).toBe('50000');
    expect(t.listed()).toBe('searching');
    t.pending[0].respond({ status: 'OK', predictions: [prediction('abcd street')] });
    await t.settle();
    expect(t.listed()).toEqual(['abcd street']);
  });

  // 'abc ' ends in a space and ' abc' trims to the last term, so both return before the list is
  // touched and it stays open. 'abc d' is neither, and is sent whole.
  it('sends nothing for a trailing space or the term searched last, then searches the whole text', async () => {
    const t = setup();
    await t.searchAndAnswer('abc', ['abc']);
    t.type('abc ');
    await vi.advanceTimersByTimeAsync(1000);
    t.type(' abc');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.pending).toHaveLength(1);
    expect(t.listed()).toEqual(['abc']);
    t.type('abc d');
    await vi.advanceTimersByTimeAsync(500);
    expect(t.pending.map((p) => p.input)).toEqual(['abc', 'abc d']);
  });

  it('uses the position the dashboard knows as location bias', async () => {
    const t = setup();
    t.provider.currentPosition.value = latLng(31.52, 74.35);
    t.type('mall');
    await vi.advanceTimersByTimeAsync(500);
    expect(t.pending[0].url.searchParams.get('location')).toBe('31.52,74.35');
  });

  // Starting the search for 'abc' makes the check held by the 'ab' search false, so its reply
  // returns before it can replace the list.
  it('drops a slow reply once a newer search has started, even when it arrives last', async () => {
    const t = setup();
    t.type('ab');
    await vi.advanceTimersByTimeAsync(500);
    t.type('abc');
    await vi.advanceTimersByTimeAsync(500);
    const [ab, abc] = t.pending;
    abc.respond({ status: 'OK', predictions: [prediction('abc road')] });
    await t.settle();
    ab.respond({ status: 'OK', predictions: [prediction('ab stale')] });
    await t.settle();
    expect(t.listed()).toEqual(['abc road']);
  });

  it.each([
    ['losing the focus', (t: ReturnType<typeof setup>) => t.focus.report(false)],
    ['a reset from outside', (t: ReturnType<typeof setup>) => t.controller.reset()],
    ['removing the field', (t: ReturnType<typeof setup>) => t.field.dispose()],
  ])('ignores the reply of a search overtaken by %s', async (_, overtake) => {
    const t = setup();
    t.type('abc');
    await vi.advanceTimersByTimeAsync(500);
    // The request is already out and is not aborted; each of these events makes its reply stale
    // instead, so neither the list nor the failure callback reacts.
    overtake(t);
    t.pending[0].respond({ status: 'OK', predictions: [prediction('abc')] });
    await t.settle();
    expect(t.field.overlay.value).toBeNull();
    expect(t.onSearchFailed).not.toHaveBeenCalled();
  });

  // Empty text skips the quiet period: it cancels the timer set for 'abcd' and closes the list at
  // once. The one request counted is the first search.
  it('clearing the text closes the list and cancels a waiting search', async () => {
    const t = setup();
    await t.searchAndAnswer('abc', ['abc']);
    t.type('abcd');
    t.type('');
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.pending).toHaveLength(1);
    expect(t.field.overlay.value).toBeNull();
  });

  // Columns are the name, the reply, the expected list (undefined for closed) and the expected
  // failure text (undefined for no report). ZERO_RESULTS is no failure and leaves an open, empty
  // list. An error message makes even an OK reply fail, while an empty message counts as a failure
  // only through its status and is passed on as it is.
  it.each([
    ['ZERO_RESULTS', { status: 'ZERO_RESULTS', predictions: [] }, [], undefined],
    [
      'OVER_QUERY_LIMIT with a message',
      { status: 'OVER_QUERY_LIMIT', error_message: 'quota' },
      undefined,
      'quota',
    ],
    ['OVER_QUERY_LIMIT without one', { status: 'OVER_QUERY_LIMIT' }, undefined, 'OVER_QUERY_LIMIT'],
    [
      'INVALID_REQUEST with an empty message',
      { status: 'INVALID_REQUEST', error_message: '' },
      undefined,
      '',
    ],
    [
      'an OK reply with an error message',
      { status: 'OK', error_message: 'odd', predictions: [] },
      undefined,
      'odd',
    ],
  ])('a reply of %s', async (_, body, listed, failure) => {
    const t = setup();
    t.type('abc');
    await vi.advanceTimersByTimeAsync(500);
    t.pending[0].respond(body);
    await t.settle();
    expect(t.listed()).toEqual(listed);
    // Compared with undefined and not by truthiness, because the empty string is a message one of
    // the rows expects.
    if (failure === undefined) expect(t.onSearchFailed).not.toHaveBeenCalled();
    else expect(t.onSearchFailed).toHaveBeenCalledWith(failure);
  });

  it('a request that fails closes the list and reports a fixed text', async () => {
    const t = setup();
    t.type('abc');
    await vi.advanceTimersByTimeAsync(500);
    t.pending[0].fail();
    await t.settle();
    expect(t.field.overlay.value).toBeNull();
    expect(t.onSearchFailed).toHaveBeenCalledWith('Places autocomplete failed');
  });

  it('a tap on a suggestion empties the field, drops the focus and reports it once', async () => {
    const t = setup();
    const unfocus = vi.spyOn(t.focus, 'unfocus');
    t.type('abc');
    await vi.advanceTimersByTimeAsync(500);
    t.pending[0].respond({ status: 'OK', predictions: [prediction('abc')] });
    await t.settle();
    const list = t.field.overlay.value;
    // Narrows the union so that predictions can be read, and stops the test here if the list is
    // closed or still searching.
    if (list?.kind !== 'predictions') throw new Error('no suggestions shown');
    const [picked] = list.predictions;
    t.field.pick(picked);
    expect(t.field.text.value).toBe('');
    expect(t.field.overlay.value).toBeNull();
    expect(unfocus).toHaveBeenCalled();
    expect(t.onPicked).toHaveBeenCalledTimes(1);
    expect(t.onPicked).toHaveBeenCalledWith(picked);
    // Picking empties the text through the same path as typing, so this wait proves that the
    // change sends no further request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.pending).toHaveLength(1);
  });

  it('keeps one session token per provider and a new one with a new provider', async () => {
    const first = setup();
    first.type('ab');
    await vi.advanceTimersByTimeAsync(500);
    first.type('abc');
    await vi.advanceTimersByTimeAsync(500);
    // Attaches a second provider in place of the first, so from here on fields look up the new
    // one.
    const again = setup();
    again.type('xyz');
    await vi.advanceTimersByTimeAsync(500);
    const tokens = [...first.pending, ...again.pending].map((p) => p.token);
    expect(tokens[0]).toBe(first.provider.sessionToken);
    expect(tokens[1]).toBe(tokens[0]);
    expect(tokens[2]).toBe(again.provider.sessionToken);
    expect(tokens[2]).not.toBe(tokens[0]);
  });

  // The timer belongs to the provider, so typing 'x' at 300 ms cancels the wait for 'abc'. At 800
  // ms just 'x' is sent.
  it('shares one quiet period between the fields of the dashboard', async () => {
    const t = setup();
    const other = new AutoCompleteSearchState(() => ({
      onPicked: vi.fn(),
      onSearchFailed: vi.fn(),
      searchBarController: new SearchBarController(),
    }));
    other.mount(new FocusNode());
    t.type('abc');
    await vi.advanceTimersByTimeAsync(300);
    other.setText('x');
    await vi.advanceTimersByTimeAsync(500);
    expect(t.pending.map((p) => p.input)).toEqual(['x']);
  });

  it('tells the dashboard provider about the focus and starts no search without a provider', async () => {
    const t = setup();
    expect(t.provider.isSearchBarFocused.value).toBe(true);
    t.provider.placeSearchingState.value = 'Searching';
    t.focus.report(false);
    expect(t.provider.isSearchBarFocused.value).toBe(false);
    expect(t.provider.placeSearchingState.value).toBe('Idle');

    // The provider is looked up again at each use, so the mounted field sees the swap; without a
    // provider, typing sets no timer.
    dashboardPlaces.attach({ ...t.places, placeProvider: undefined });
    t.type('abc');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.pending).toHaveLength(0);
  });
});
