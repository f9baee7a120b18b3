/*
 * Tests the driver review screen through the real navigator, with ApiHandler.postHttp replaced so
 * that each test decides when and how the server answers. The main test follows one review through
 * a double tap, a lost reply, an unchanged retry and a changed one, comparing the idempotency keys
 * sent. The shared custom tip cases then run against the same screen, and the last group checks
 * the vehicle label on its own. Navigator, locator and mocks are global state, so they are reset
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { nav } from '../../../core/navigator';
import { NavigatorHost } from '../../../core/navigator_host';
import { locator } from '../../../core/locator';
import { ApiHandler } from '../../../data/api/api_handler';
import { ApiData } from '../../../data/api/api_data';
import { RideRequest } from '../../../data/model/ride_request';
import { Utils } from '../../../utils/utils';
import { DriverReviewScreen } from './driver_review';
import { describeCustomTipDialog } from './custom_tip_cases';
import { reviewVehicleLabel } from './review_vehicle_label';

/**
 * No waiting fare is given, so the screen must count it as 0: the subtotal is 5 + 7.5 = 12.50.
 */
const ride = RideRequest.fromJson({
  id: 31,
  status: 'pending_review',
  service_name: 'Go',
  base_fare: 5,
  distance_fare: 7.5,
  driver: { name: 'Bilal Khan' },
});

function show() {
  // The route has to be registered before offAllNamed can go to it. The review is then opened on
  // top, which leaves a page beneath it for when it closes.
  nav.registerRoutes({ '/dashboard': () => <p>home</p> });
  nav.offAllNamed('/dashboard');
  nav.to(() => <DriverReviewScreen ride={ride} />);
  render(<NavigatorHost browserHistory={false} />);
}

beforeEach(() => {
  // Silences the real snackbar and records its calls, so the failure message can be asserted
  // below.
  vi.spyOn(Utils, 'snackbar').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  nav.reset();
  locator.reset();
  vi.restoreAllMocks();
});

describe('the driver review', () => {
  it('sends one review per tap, and stays with the choices when sending fails', async () => {
    // Holds the resolver of the latest post, so a request stays pending until the test calls it.
    // Each new post replaces it, and answering therefore settles the most recent one.
    let answer!: (r: ApiData) => void;
    const post = vi
      .spyOn(ApiHandler, 'postHttp')
      .mockImplementation(() => new Promise((ok) => (answer = ok)));
    show();
    const submit = await screen.findByTestId('review-submit');
    // Without a rating the review cannot be sent.
    expect(submit).toHaveProperty('disabled', true);
    expect(screen.getByTestId('review-caption').textContent).toBe('Tap a star to rate');
    // Each star is named by the rating it sets.
    const stars = screen.getByRole('radiogroup', { name: 'Rating' });
    expect(screen.getByRole('radio', { name: '1 star' })).toBeTruthy();
    fireEvent.click(within(stars).getByRole('radio', { name: '4 stars' }));
    fireEvent.click(screen.getByTestId('tip-10'));
    // 5 + 7.5 for the fares and 10 for the tip.
    expect(screen.getByTestId('fare-total').textContent).toContain('22.50');

    fireEvent.click(submit);
    fireEvent.click(submit);
    // The second click falls while the first request is still unanswered, and it must not send
    // another.
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][0]).toEqual({
      rating: '4',
      status: 'completed',
      ride_id: '31',
      tip: '10.0',
      idempotency_key: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    // A reply with neither of its first two values and only an error text stands for a request
    // that got no answer.
    const lost = () => answer(new ApiData(undefined, undefined, 'Failed to fetch'));
    lost();
    // The button becoming usable again shows that the failed attempt has finished; clicking before
    // that would be ignored.
    await waitFor(() => expect(submit).toHaveProperty('disabled', false));
    expect(screen.getByTestId('driver-review')).toBeTruthy();
    expect(Utils.snackbar).toHaveBeenCalledWith('Error', 'Failed to fetch', { success: false });

    // A retry after no reply is the same review; a changed one is another.
    const keyOf = (call: number) =>
      (post.mock.calls[call][0] as { idempotency_key: string }).idempotency_key;
    fireEvent.click(submit);
    // Rating and tip are unchanged, so the key must be too.
    expect(keyOf(1)).toBe(keyOf(0));
    lost();
    await waitFor(() => expect(submit).toHaveProperty('disabled', false));
    // Tapping the chosen tip again clears it.
    fireEvent.click(screen.getByTestId('tip-10'));
    expect(screen.queryByTestId('fare-tip')).toBeNull();
    fireEvent.click(submit);
    // Clearing the tip went from 10 to 0, which makes the content different and so calls for a new
    // key.
    expect(keyOf(2)).not.toBe(keyOf(0));
  });
});

// The hooks at the top of the file apply to these cases as well, so every row starts with a
// freshly reset navigator and no tip chosen.
describeCustomTipDialog('the driver review', show);

describe('the vehicle line', () => {
  // Builds a ride with one vehicle holding the given details. The service name is what the label
  // falls back to when no detail is usable, as the row with a picture and a file expects.
  const withDetails = (details: unknown[], serviceName = 'Go') =>
    RideRequest.fromJson({
      service_name: serviceName,
      driver: { name: 'B', driver_vehicles: [{ details }] },
    });
  it.each<[string, unknown[], string | undefined]>([
    [
      'model and plate',
      [
        { name: 'Model', value: 'Corolla' },
        { name: 'Plate Number', value: 'ABC 123' },
      ],
      'Corolla • ABC 123',
    ],
    ['one detail matching both', [{ name: 'vehicle number', value: 'LEC-4402' }], 'LEC-4402'],
    [
      'a picture and a file',
      [
        { name: 'Photo', value: 'docs/car.jpg' },
        { name: 'model', type: 'file', value: 'x' },
      ],
      'Go',
    ],
  ])('%s', (_name, details, label) => {
    expect(reviewVehicleLabel(withDetails(details))).toBe(label);
  });
});
