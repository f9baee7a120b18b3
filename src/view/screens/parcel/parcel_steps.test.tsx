/*
 * Checks the wizard's small formatting helpers on tables of values, then renders the cargo,
 * contact, options and review steps against a real controller. Each rendering test takes a fresh
 * controller from the shared helper, whose GET requests are answered by a stub, sets the
 * controller's values directly and reads the result from the page by test id or text. Clicks go
 * the other way, from the page back into the controller. Nothing carries over between tests,
 * because the page and the stubs are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { ApiData } from '../../../data/api/api_data';
import { ApiHandler } from '../../../data/api/api_handler';
import { ParcelOptions, ParcelQuote } from '../../../data/model/parcel_options';
import { Service } from '../../../data/model/service';
import { ParcelController } from './parcel_controller';
import { amountInputFormatter, formatParcelWeight, ParcelStepCargo } from './parcel_step_cargo';
import { ParcelStepContact, recipientInitial } from './parcel_step_contact';
import { formatFeePercent, ParcelStepOptions } from './parcel_step_options';
import { ParcelStepReview } from './parcel_step_review';
import { capacityHint } from './parcel_step_vehicle';

// Unmounting keeps elements of one test out of the next, where a query for a single test id would
// otherwise find two. Restoring the mocks puts back the real GET method before the helper replaces
// it again.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds a controller that doesn't reach the network. Without an argument it keeps the options it
 * starts with; a map is parsed the way backend data would be and replaces them.
 */
function controller(options: Record<string, unknown> | null = null) {
  // The stub has to be in place before the controller exists, so that a request made from its
  // constructor is caught too. It answers with an empty map and status 200.
  vi.spyOn(ApiHandler, 'getHttp').mockResolvedValue(new ApiData({}, 200));
  const c = new ParcelController();
  if (options) c.options.value = ParcelOptions.fromMap(options);
  return c;
}

describe('formatting helpers', () => {
  // The pattern is anchored at the start and matches the longest valid beginning. "12.345" stops
  // after two decimals, "1,5" stops at the comma, and "a1" matches nothing, giving an empty
  // string. "3.456" shows that digits are cut and not rounded, as rounding would give 3.46.
  it.each([
    ['12.345', '12.34'],
    ['3.456', '3.45'],
    ['1,5', '1'],
    ['a1', ''],
    ['.5', '.5'],
    ['7..', '7.'],
  ])('the amount filter keeps %j as %j', (typed, kept) => {
    expect(amountInputFormatter(typed)).toBe(kept);
  });

  // The 1000 row pins the boundary: tonnes begin at that value and not above it.
  it.each([
    [1, '1kg'],
    [0.5, '0.5kg'],
    [150, '150kg'],
    [2000, '2t'],
    [1000, '1t'],
  ])('a size of %d kg reads up to %s', (kg, text) => {
    expect(formatParcelWeight(kg)).toBe(text);
  });

  it.each([
    [2, '2'],
    [2.5, '2.5'],
    [0, '0'],
  ])('a fee of %d%% reads %s', (p, text) => {
    expect(formatFeePercent(p)).toBe(text);
  });

  // The undefined row stands for a service without a seat count, which is read as one seat. The 5
  // lies between two thresholds and so belongs to the band that starts at 4.
  it.each([
    [undefined, 'Small parcels only'],
    [2, 'Up to a cabin bag'],
    [5, 'Fits a car boot'],
    [7, 'Van-sized loads'],
  ])('%s seats: %s', (seats, hint) => {
    expect(capacityHint(Service.fromJson({ seating_capacity: seats }))).toBe(hint);
  });

  // Empty and blank names must both end in "?". The last row is an emoji of several joined code
  // points, which must come out whole.
  it.each([
    ['sara', 'S'],
    ['', '?'],
    ['  ', '?'],
    ['👩‍👧 Family', '👩‍👧'],
  ])('the avatar of %j shows %j', (name, initial) => {
    expect(recipientInitial(name)).toBe(initial);
  });
});

describe('cargo step', () => {
  // The order of the clicks is the point: food switches care on first, and clothing, which doesn't
  // need it, must leave it on. Both the controller and the toggle on the page are checked.
  it('a category that needs care turns the care switch on; another leaves it on', () => {
    const c = controller();
    render(<ParcelStepCargo controller={c} />);
    fireEvent.click(screen.getByTestId('parcel-category-food'));
    fireEvent.click(screen.getByTestId('parcel-category-clothing'));
    expect(c.isFragile.value).toBe(true);
    expect(screen.getByTestId('parcel-fragile')).toHaveProperty('checked', true);
  });

  // The small size allows 5 kg, so a weight of exactly 5 shows no notice and 5.01 does.
  it('warns when the weight exceeds the chosen size, and not at its limit', async () => {
    const c = controller();
    c.size.value = 'small';
    c.weightController.value = '5';
    render(<ParcelStepCargo controller={c} />);
    expect(screen.queryByTestId('parcel-overweight')).toBeNull();
    c.weightController.value = '5.01';
    // The weight is changed after rendering and outside act, so the query waits for the page to
    // catch up.
    expect((await screen.findByTestId('parcel-overweight')).textContent).toContain(
      'heavier than Small allows',
    );
  });

  // The first check shows that the options a controller starts with do include sizes, so the
  // warning doesn't flash up before the backend has answered.
  it('says the booking cannot go on when the backend offers no size, and not before', () => {
    const c = controller();
    render(<ParcelStepCargo controller={c} />);
    expect(screen.queryByTestId('parcel-no-sizes')).toBeNull();
    // The parsed map has categories but no sizes, which leaves the size list empty. Running the
    // change inside act applies the redraw before the next line looks at the page.
    act(() => void (c.options.value = ParcelOptions.fromMap({ categories: [{ value: 'food' }] })));
    expect(screen.getByTestId('parcel-no-sizes').textContent).toBe(
      'No parcel sizes are offered right now, so this booking cannot continue.',
    );
    expect(screen.queryByTestId('parcel-size-small')).toBeNull();
  });
});

describe('contact step', () => {
  // Both fields are filled first, as otherwise empty values at the end would prove nothing.
  it('"Someone else" clears the sender name and phone', () => {
    const c = controller();
    c.senderNameController.value = 'Amira Haddad';
    c.senderPhoneController.value = '+12025550143';
    render(<ParcelStepContact controller={c} isSender address="Liberty Market" />);
    fireEvent.click(screen.getByTestId('parcel-sender-other'));
    expect([
      c.senderIsMe.value,
      c.senderNameController.value,
      c.senderPhoneController.value,
    ]).toEqual([false, '', '']);
    expect(screen.getByTestId('parcel-sender-other').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('options step', () => {
  // Cash is offered and switched on, while insurance is only offered. That separates the two
  // conditions: the cash amount field is there, and the declared value field isn't, although its
  // section is drawn.
  it('shows cash and insurance only when offered, with hints and the recommendation', () => {
    const c = controller({
      cod_enabled: true,
      cod_max_amount: 500,
      cod_fee_percent: 2.5,
      insurance_enabled: true,
      insurance_max_value: 2000,
      insurance_fee_percent: 1,
      categories: [{ value: 'electronics', label: 'Electronics', suggests_insurance: true }],
    });
    c.category.value = 'electronics';
    c.codEnabled.value = true;
    render(<ParcelStepOptions controller={c} />);
    const cod = screen.getByTestId('parcel-cod-amount');
    // No symbol stands before 500 because the test registers no currency controller.
    expect(cod.querySelector('input')?.placeholder).toBe('Up to 500');
    expect(cod.textContent).toContain('A 2.5% handling fee applies');
    // The label "Electronics" is lower-cased inside the sentence.
    expect(screen.getByText('Recommended for electronics.')).toBeTruthy();
    expect(screen.queryByTestId('parcel-declared-value')).toBeNull();
  });

  // No proof is chosen, so the default "photo" must look pressed. The map doesn't mention whether
  // proof is required, and the section still appears, so proof counts as required unless the data
  // says otherwise.
  it('without the switches the sections are absent; an unchosen proof shows the default', () => {
    const c = controller({
      default_pod_type: 'photo',
      pod_types: [{ value: 'pin' }, { value: 'photo', label: 'Photo at door' }],
    });
    render(<ParcelStepOptions controller={c} />);
    expect(screen.queryByTestId('parcel-cod')).toBeNull();
    expect(screen.getByTestId('parcel-pod-photo').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('review step', () => {
  // Renders the review without an estimate, so any price on the page comes from the controller's
  // quote.
  function review(c: ParcelController) {
    render(
      <ParcelStepReview
        controller={c}
        pickupAddress="Liberty Market"
        dropAddress="Model Town"
        estimatedFare={undefined}
      />,
    );
  }

  // Only the sender's name is given, and the receiver's name stays blank, which brings out the
  // general wording in the closing notice.
  it('joins only what was given; receiver pays labels the total and names the receiver', () => {
    const c = controller();
    c.size.value = 'medium';
    c.category.value = 'electronics';
    c.senderNameController.value = 'Ali';
    c.payer.value = 'receiver';
    // A negative surcharge tests that a discount still gets its row: 20 less 2 makes the total of
    // 18.
    c.quote.value = ParcelQuote.fromMap({ distance_fare: 20, size_surcharge: -2, total: 18 });
    review(c);
    // The text content runs the title, the Edit link and the line together without spaces. The
    // exact match also proves that the missing weight leaves no trailing separator.
    expect(screen.getByTestId('parcel-review-parcel').textContent).toBe(
      'PARCELEditMedium · Electronics',
    );
    expect(screen.getByTestId('parcel-review-pickup').textContent).toContain('Ali');
    expect(screen.getByTestId('parcel-price-total').textContent).toBe('Receiver pays$18.00');
    expect(screen.getByText('Medium handling')).toBeTruthy();
    expect(
      screen.getByText('The receiver will be asked to pay the courier in cash on delivery.'),
    ).toBeTruthy();
  });

  it('with no quote and no estimate the total is a dash; Edit jumps to its step', () => {
    // Proof is required by default, so it is turned off here to leave the payer as the only line
    // in the options card.
    const c = controller({ pod_required: false });
    review(c);
    expect(screen.getByTestId('parcel-price-box').textContent).toBe('Estimated total—');
    expect(screen.getByTestId('parcel-review-options').textContent).toBe('OPTIONSEditYou pay');
    // The pickup is reached once the cargo passes its check.
    c.options.value = ParcelOptions.builtIn;
    c.size.value = 'medium';
    c.category.value = 'electronics';
    // The step is read right after the click without waiting, so the controller has to move to it
    // synchronously. Step 1 is the pickup.
    fireEvent.click(screen.getByTestId('parcel-review-pickup').querySelector('button')!);
    expect(c.step.value).toBe(1);
  });
});
