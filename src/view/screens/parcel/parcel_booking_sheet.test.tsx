/*
 * Runs the parcel wizard in a real navigator with its real controller, while a small host object
 * plays the dashboard and a spy answers the API. The sheet is opened before each test and its
 * result promise is kept, so a test can check how it closed. Tests press buttons, or write into
 * the controller's signals to skip steps, and then read the page, the host's call counts and the
 * result. The host has no vehicles until its calculateFare runs, which the wizard triggers on
 * reaching the vehicle step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { signal } from '@preact/signals-core';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import { NavigatorHost } from '../../../core/navigator_host';
import { ApiData } from '../../../data/api/api_data';
import { ApiHandler } from '../../../data/api/api_handler';
import { ParcelQuote } from '../../../data/model/parcel_options';
import { Service } from '../../../data/model/service';
import { Utils } from '../../../utils/utils';
import type { ParcelBookingHost } from './parcel_booking_host';
import { ParcelBookingSheet } from './parcel_booking_sheet';
import { ParcelController } from './parcel_controller';
import { testRoute, testRoutes } from '../../../testing/test_routes';

/**
 * The seat count is what the tests vary, as it decides which cars can carry a given parcel size.
 */
const svc = (id: number, seats: number, extra: Record<string, unknown> = {}) =>
  Service.fromJson({ id, name: `Car ${id}`, seating_capacity: seats, ...extra });

/**
 * A host with working signals and recorded calls. `satisfies` checks it against the interface but
 * keeps the mock types, so tests can still reach `mockImplementationOnce` and `mock.calls`.
 */
function makeHost() {
  const services = signal<readonly Service[]>([]);
  const host = {
    services,
    selectedServiceIndex: signal(0),
    fareLoading: signal(false),
    isRequesting: signal(false),
    pickupAddress: signal('Liberty Market, Lahore'),
    dropAddress: signal(''),
    // A getter, so the fare is worked out at the time of reading: undefined before calculateFare
    // has filled the services, 12.5 afterwards. A plain property would keep its first value.
    get selectedVehicleFare() {
      return services.value.length ? 12.5 : undefined;
    },
    // Gives the cars different fares: car 1 costs 10.5 and car 3 costs 30.5.
    convertDataToFare: (s: Service) => (s.id ?? 0) * 10 + 0.5,
    calculateFare: vi.fn(async () => {
      services.value = [svc(1, 1), svc(2, 2), svc(3, 4)];
      // Back to the first car, so a later index of 2 can only come from the wizard's own
      // selection.
      host.selectedServiceIndex.value = 0;
    }),
    refreshParcelQuote: vi.fn(async () => undefined),
    confirmAndRequestTrip: vi.fn(async () => undefined),
  } satisfies ParcelBookingHost;
  return host;
}

let host: ReturnType<typeof makeHost>;
let result: Promise<boolean | undefined>;

beforeEach(async () => {
  // Must be in place before the sheet opens, because `show` starts loading the saved recipients
  // straight away. Other endpoints get an empty body.
  vi.spyOn(ApiHandler, 'getHttp').mockImplementation(async (endpoint) =>
    endpoint === 'parcel/recipients/list'
      ? new ApiData({ data: [{ name: 'sara Ahmed', phone: '03111234567', apartment: '2B' }] }, 200)
      : new ApiData({}, 200),
  );
  vi.spyOn(Utils, 'snackbar').mockImplementation(() => undefined);
  nav.registerRoutes(testRoutes({ '/home': () => <main /> }));
  // The sheet needs a page beneath it, and the route has to be registered before it can be opened
  // by name.
  nav.offAllNamed(testRoute('/home'));
  render(<NavigatorHost browserHistory={false} />);
  host = makeHost();
  // Kept without awaiting: it settles only when the sheet closes, so waiting here would hang the
  // setup.
  result = ParcelBookingSheet.show(host);
  await screen.findByTestId('parcel-continue');
});

afterEach(() => {
  // Unmounts first, so the navigator and locator are not reset beneath a page that is still drawn.
  cleanup();
  nav.reset();
  locator.reset();
  vi.restoreAllMocks();
});

/**
 * A function, not a constant, because `show` puts a controller into the locator anew for each
 * test.
 */
const c = () => locator.find(ParcelController);
const title = () => screen.getByTestId('parcel-step-title').textContent;
const cont = () => fireEvent.click(screen.getByTestId('parcel-continue'));
/**
 * `within` is the test id of the wrapper; the event has to go to the input inside it.
 */
const type = (within: string, value: string) =>
  fireEvent.input(screen.getByTestId(within).querySelector('input')!, { target: { value } });

/**
 * Goes from the cargo step to the review through the page alone. Waiting for an element of the
 * next step before touching it matters, since a press changes the page only after a redraw.
 */
async function walkToReview() {
  fireEvent.click(await screen.findByTestId('parcel-size-large'));
  fireEvent.click(screen.getByTestId('parcel-category-food'));
  cont();
  await screen.findByTestId('parcel-step-sender');
  type('parcel-sender-name', 'Ali');
  type('parcel-sender-phone', '03001234567');
  cont();
  // Picking the saved recipient fills the delivery fields, so nothing is typed in this step.
  fireEvent.click(await screen.findByTestId('parcel-recipient'));
  cont();
  await screen.findByTestId('parcel-step-options');
  cont();
  await screen.findByTestId('parcel-step-vehicle');
  // The fares arrive asynchronously. Of the cars with 1, 2 and 4 seats, only the last is offered
  // for a large parcel.
  await waitFor(() => expect(screen.getAllByTestId('parcel-vehicle')).toHaveLength(1));
  cont();
  await screen.findByTestId('parcel-step-review');
}

describe('the wizard', () => {
  it('walks the six steps with a saved recipient and books through the dashboard', async () => {
    await walkToReview();
    // One call for entering the vehicle step and one for entering the review.
    expect(host.calculateFare).toHaveBeenCalledTimes(1);
    expect(host.refreshParcelQuote).toHaveBeenCalledTimes(1);
    // Only the four-seat car can carry a large parcel; it was selected for the rider.
    expect(host.selectedServiceIndex.value).toBe(2);
    expect(c().receiverNameController.value).toBe('sara Ahmed');
    // No press in the walk switches this on directly; it has to follow from the choices made.
    expect(c().isFragile.value).toBe(true);
    expect(screen.getByTestId('parcel-review-delivery').textContent).toContain(
      'sara Ahmed · 03111234567 · 2B',
    );
    expect(screen.getByTestId('parcel-price-box').textContent).toContain('Estimated total');
    // The surcharge of 0.003 is above zero but rounds to 0.00, so the price box must leave out the
    // handling line.
    c().quote.value = ParcelQuote.fromMap({ distance_fare: 30, size_surcharge: 0.003, total: 33 });
    await waitFor(() =>
      expect(screen.getByTestId('parcel-price-box').textContent).not.toContain('handling'),
    );
    expect(screen.getByTestId('parcel-continue').textContent).toBe('Confirm & find courier');
    cont();
    await waitFor(() => expect(host.confirmAndRequestTrip).toHaveBeenCalledTimes(1));
    // The first argument is the sheet's navigator entry; only the options after it are compared.
    expect((host.confirmAndRequestTrip.mock.calls[0] as unknown[])[1]).toEqual({
      allowSimulatedDriver: false,
    });
    // The mocked request does not close the sheet, so this true comes from the footer closing it.
    expect(await result).toBe(true);
  });

  it('a refused step stays with its reason; the note counts the hidden vehicles', async () => {
    cont();
    expect(Utils.snackbar).toHaveBeenCalledWith('Almost there', 'Choose a parcel size.', {
      success: false,
    });
    expect(title()).toBe('What are you sending?');
    fireEvent.click(screen.getByTestId('parcel-size-large'));
    fireEvent.click(screen.getByTestId('parcel-category-documents'));
    // Fills the contact fields directly and jumps to the options step, index 3, so the next press
    // moves onto the vehicle step without walking there.
    c().senderNameController.value = 'Ali';
    c().senderPhoneController.value = '123456';
    c().receiverNameController.value = 'Sara';
    c().receiverPhoneController.value = '654321';
    c().step.value = 3;
    cont();
    // A large parcel rules out the cars with 1 and 2 seats, which makes the two in the text.
    expect((await screen.findByTestId('parcel-vehicles-hidden')).textContent).toBe(
      '2 vehicles hidden — too small for a large.',
    );
  });

  it('moving back onto the vehicle step asks nothing; forward again asks a new quote', async () => {
    await walkToReview();
    // Two steps back: from the review to the vehicles, then to the options.
    fireEvent.click(screen.getByTestId('parcel-back'));
    fireEvent.click(screen.getByTestId('parcel-back'));
    expect(title()).toBe('Payment & proof');
    cont();
    cont();
    await screen.findByTestId('parcel-step-review');
    // The first walk made one call and the way forward again made the second. Had going back onto
    // the vehicle step asked too, this would be 3.
    expect(host.calculateFare).toHaveBeenCalledTimes(2);
    expect(host.refreshParcelQuote).toHaveBeenCalledTimes(2);
  });

  it('while the dashboard requests, the footer shows progress and ignores presses', async () => {
    host.isRequesting.value = true;
    const button = await screen.findByTestId('parcel-continue');
    await waitFor(() => expect(button).toHaveProperty('disabled', true));
    fireEvent.click(button);
    // No size has been chosen, so a press that got through would have shown the 'Almost there'
    // message. Its absence shows the press was ignored.
    expect(Utils.snackbar).not.toHaveBeenCalled();
  });

  it('a failed fare quote says so, and a tap on the notice asks again', async () => {
    // Only the first call leaves the services empty, which the step shows as a failed quote. The
    // tap on the notice reaches the normal mock and gets three cars.
    host.calculateFare.mockImplementationOnce(async () => undefined);
    fireEvent.click(await screen.findByTestId('parcel-size-small'));
    fireEvent.click(screen.getByTestId('parcel-category-documents'));
    c().senderNameController.value = 'Ali';
    c().senderPhoneController.value = '123456';
    c().receiverNameController.value = 'Sara';
    c().receiverPhoneController.value = '654321';
    c().step.value = 3;
    cont();
    fireEvent.click(await screen.findByTestId('parcel-vehicles-failed'));
    // A small parcel fits in all three cars, so none is hidden.
    await waitFor(() => expect(screen.getAllByTestId('parcel-vehicle')).toHaveLength(3));
    expect(host.calculateFare).toHaveBeenCalledTimes(2);
  });
});

describe('closing', () => {
  // A category alone does not count as something to lose: there is no question, and no reset
  // clears it.
  it('closes at once at step 0 without a size, keeping the category', async () => {
    fireEvent.click(await screen.findByTestId('parcel-category-food'));
    fireEvent.click(screen.getByTestId('parcel-close'));
    expect(await result).toBe(false);
    expect(c().category.value).toBe('food');
  });

  it('asks once a size is chosen: Keep editing keeps all, Discard resets and closes', async () => {
    fireEvent.click(await screen.findByTestId('parcel-size-small'));
    c().senderNameController.value = 'Ali';
    fireEvent.click(screen.getByTestId('parcel-close'));
    fireEvent.click(await screen.findByTestId('parcel-keep-editing'));
    // The first dialog must be gone before closing again, or the next lookup could find the old
    // one.
    await waitFor(() => expect(screen.queryByTestId('parcel-discard-dialog')).toBeNull());
    expect(c().size.value).toBe('small');
    fireEvent.click(screen.getByTestId('parcel-close'));
    fireEvent.click(await screen.findByTestId('parcel-discard'));
    expect(await result).toBe(false);
    // The reset clears the size but leaves the sender's name for the next parcel.
    expect([c().size.value, c().senderNameController.value]).toEqual([null, 'Ali']);
  });
});
