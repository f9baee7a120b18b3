/*
 * Exercises the parcel wizard's controller against a fake API and a silenced snack bar. Each test
 * gets a fresh controller built directly, not through the locator, so no options are loaded and no
 * sender is prefilled unless the test asks for it. The tests then write straight into the
 * controller's signals, as the screens would, and read back a step's refusal, the step reached,
 * the form fields or the state left after a reply. Tests of overlapping requests hold the replies
 * and release them by hand, so the order of arrival is fixed rather than left to timing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../core/locator';
import { ParcelOptions, SavedRecipient } from '../../../data/model/parcel_options';
import { Service } from '../../../data/model/service';
import { User } from '../../../data/model/user';
import { UserController } from '../../../data/provider/user_controller';
import { fakeApi, type FakeApi, type FakeReply } from '../../../testing/fake_api';
import { Utils } from '../../../utils/utils';
import { ParcelController } from './parcel_controller';

let c: ParcelController;
let api: FakeApi;

beforeEach(() => {
  // Any route a test does not set up answers with an empty map. The controller finds no "data" in
  // it and leaves its state as it was, so a test names just the routes it cares about.
  api = fakeApi({ otherwise: { body: {} } });
  vi.spyOn(Utils, 'snackbar').mockImplementation(() => undefined);
  c = new ParcelController();
});

afterEach(() => {
  // Users and controllers registered by one test would otherwise be found by the next: the guest
  // case relies on no UserController being left over from the sign-in case before it.
  locator.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function withOptions(data: Record<string, unknown>) {
  // Sets the signal directly instead of going through fetchOptions, so the proof type is not
  // chosen from the new options; podType stays null until a test or a reset sets it.
  c.options.value = ParcelOptions.fromMap(data);
}

/** Fills every step so that each check passes; cases then break one thing. */
function fillAll() {
  // Both values must be offered by the options in force. The next and back tests call this with
  // the built-in options, the others with a set that lists exactly these two.
  c.size.value = 'small';
  c.category.value = 'documents';
  c.senderNameController.value = 'Ali';
  c.senderPhoneController.value = '0300 1234567';
  c.receiverNameController.value = 'Sara';
  c.receiverPhoneController.value = '0311 7654321';
  // No screen runs here to report a service for the parcel, so the vehicle step would refuse
  // without this.
  c.vehicleSelectable.value = true;
}

describe('blockingReasonForStep', () => {
  // The insurance limit has a fraction on purpose: amounts are compared with 500.4 itself, while
  // the message shows it rounded. A value of 501 is refused with "up to 500", and 500.4 would
  // still pass.
  const limits = {
    max_weight_kg: 10,
    cod_enabled: true,
    cod_max_amount: 100,
    insurance_enabled: true,
    insurance_max_value: 500.4,
    sizes: [{ value: 'small' }],
    categories: [{ value: 'documents' }],
  };

  // Each row gives the step index, one change and the expected reason, where null means the step
  // may be left. Phone lengths are taken after trimming the ends, but inner spaces count: " 12345
  // " is 5 and refused, " 123456 " is 6 and accepted, and "12 45" is 5 although it has four
  // digits. Text limits count code points, so 300 parcel emoji measure 300, not the 600 UTF-16
  // units that a plain length would give, and just fit the note.
  it.each<[string, number, (c: ParcelController) => void, string | null]>([
    ['no size', 0, (c) => (c.size.value = null), 'Choose a parcel size.'],
    ['no category', 0, (c) => (c.category.value = null), 'Tell us what is inside.'],
    [
      'a size the options do not offer',
      0,
      (c) => (c.size.value = 'medium'),
      'Choose a parcel size.',
    ],
    [
      'a category the options do not offer',
      0,
      (c) => (c.category.value = 'food'),
      'Tell us what is inside.',
    ],
    [
      'options offering no size',
      0,
      (c) => (c.options.value = ParcelOptions.fromMap({ categories: limits.categories })),
      'No parcel sizes are offered right now, so this booking cannot continue.',
    ],
    [
      'weight over the limit',
      0,
      (c) => (c.weightController.value = '12.5'),
      'We cannot carry more than 10 kg.',
    ],
    ['weight at the limit', 0, (c) => (c.weightController.value = '10'), null],
    ['a lone decimal point is no weight', 0, (c) => (c.weightController.value = '.'), null],
    ['over the size limit only warns', 0, (c) => (c.weightController.value = '8'), null],
    [
      'sender name blank',
      1,
      (c) => (c.senderNameController.value = '  '),
      "Enter the sender's name.",
    ],
    [
      'sender phone of five with spaces',
      1,
      (c) => (c.senderPhoneController.value = ' 12345 '),
      'Enter a valid sender phone number.',
    ],
    ['sender phone of six', 1, (c) => (c.senderPhoneController.value = ' 123456 '), null],
    [
      'receiver name empty',
      2,
      (c) => (c.receiverNameController.value = ''),
      "Enter the receiver's name.",
    ],
    [
      'receiver phone of five',
      2,
      (c) => (c.receiverPhoneController.value = '12 45'),
      'Enter a valid receiver phone number — we text them the tracking link.',
    ],
    [
      'cash on with no amount',
      3,
      (c) => (c.codEnabled.value = true),
      'Enter the amount to collect on delivery.',
    ],
    [
      'cash on with zero',
      3,
      (c) => ((c.codEnabled.value = true), (c.codAmountController.value = '0')),
      'Enter the amount to collect on delivery.',
    ],
    [
      'cash over the limit',
      3,
      (c) => ((c.codEnabled.value = true), (c.codAmountController.value = '100.01')),
      'The most we can collect is 100.',
    ],
    [
      'cash at the limit',
      3,
      (c) => ((c.codEnabled.value = true), (c.codAmountController.value = '100')),
      null,
    ],
    ['cash off ignores its amount', 3, (c) => (c.codAmountController.value = '900'), null],
    [
      'both on and empty: cash first',
      3,
      (c) => ((c.codEnabled.value = true), (c.insuranceEnabled.value = true)),
      'Enter the amount to collect on delivery.',
    ],
    [
      'insurance on with no value',
      3,
      (c) => (c.insuranceEnabled.value = true),
      'Enter the value of the parcel to insure it.',
    ],
    [
      'insurance over the limit, rounded',
      3,
      (c) => ((c.insuranceEnabled.value = true), (c.declaredValueController.value = '501')),
      'We can insure up to 500.',
    ],
    [
      'no vehicle',
      4,
      (c) => (c.vehicleSelectable.value = false),
      'Choose a vehicle for your parcel.',
    ],
    [
      'a description over what the backend takes',
      0,
      (c) => (c.descriptionController.value = 'x'.repeat(501)),
      'Description (optional): at most 500 characters.',
    ],
    [
      'a note of 300 emoji fits',
      1,
      (c) => (c.senderDetailsController.value = '📦'.repeat(300)),
      null,
    ],
    [
      "a saved recipient's note over the limit",
      2,
      (c) =>
        c.applyRecipient(
          SavedRecipient.fromMap({ name: 'Sara', phone: '1234567', details: 'y'.repeat(301) }),
        ),
      'Note for the courier (optional): at most 300 characters.',
    ],
    [
      'a phone over the limit',
      2,
      (c) => (c.receiverPhoneController.value = '1'.repeat(21)),
      'Phone Number: at most 20 characters.',
    ],
    ['the review has no rule', 5, () => undefined, null],
    ['a step out of range has no rule', 9, (c) => (c.size.value = null), null],
  ])('%s', (_, step, change, reason) => {
    // The change must come last, since some rows replace the options or overwrite what fillAll
    // typed. Run earlier, their broken value would be repaired before the check.
    withOptions(limits);
    fillAll();
    change(c);
    // A step's own rule is asked first and the text lengths second, so a row that expects a length
    // message also proves that the rule before it passed. For step 9 the size is null, which would
    // block the cargo step, so a null reason shows that an index past the end is not taken for the
    // first step.
    expect(c.blockingReasonForStep(step)).toBe(reason);
  });

  it('a limit of 0 refuses every positive amount', () => {
    // No maximum is given, and the missing value counts as 0 rather than as unlimited. The typed
    // 0.01 passes the "greater than zero" check and then exceeds the limit; a typed 0 would get
    // the "enter the amount" message instead.
    withOptions({ cod_enabled: true, sizes: limits.sizes });
    c.codEnabled.value = true;
    c.codAmountController.value = '0.01';
    expect(c.blockingReasonForStep(3)).toBe('The most we can collect is 0.');
  });
});

describe('next and back', () => {
  it('next refuses with a snack bar, advances up to the review and stays there', () => {
    // The controller is still empty, so the cargo check fails on the missing size and the step
    // stays at 0.
    expect(c.next()).toBe(false);
    expect(Utils.snackbar).toHaveBeenCalledWith('Almost there', 'Choose a parcel size.', {
      success: false,
    });
    fillAll();
    // Five calls lead from step 0 to the review at 5. Each call checks again every step before its
    // target, so the fifth one passes through steps 0 to 4.
    for (let i = 0; i < 5; i++) expect(c.next()).toBe(true);
    expect(c.step.value).toBe(5);
    // Beyond the review the target is the review itself: the call succeeds without moving, so true
    // does not prove that the step changed.
    expect(c.next()).toBe(true);
    expect(c.step.value).toBe(5);
  });

  // The review's Edit jumps: a step is reached only once every step before it still passes.
  it.each<
    [
      string,
      (c: ParcelController) => void,
      'cargo' | 'pickup' | 'delivery' | 'options',
      number,
      boolean,
    ]
  >([
    ['back to the delivery from the review', () => undefined, 'delivery', 2, true],
    ['back to the cargo, whatever is missing', (c) => (c.size.value = null), 'cargo', 0, true],
    [
      'past a cargo the options no longer offer',
      (c) => (c.size.value = 'medium'),
      'options',
      0,
      false,
    ],
    [
      'past a sender with no name',
      (c) => (c.senderNameController.value = ''),
      'delivery',
      1,
      false,
    ],
  ])('goTo: %s', (_name, change, target, step, moved) => {
    fillAll();
    // Starting at the review separates the outcomes: a refused jump does not stay at 5 but lands
    // on the first step that fails. With "medium" that is 0; with no sender name the cargo passes
    // and it is 1.
    c.step.value = 5;
    // Stands for options reloaded after the answers were given. The choices are looked up in the
    // current options at each jump, so an answer accepted earlier can block later.
    withOptions({ sizes: [{ value: 'small' }], categories: [{ value: 'documents' }] });
    change(c);
    expect(c.goTo(target)).toBe(moved);
    expect(c.step.value).toBe(step);
    // A jump looks at the steps before its target and no others. The jump to the cargo checks
    // nothing, which is why it succeeds without a size and shows no message.
    expect(vi.mocked(Utils.snackbar).mock.calls.length).toBe(moved ? 0 : 1);
  });

  it('back stops at the first step', () => {
    c.step.value = 1;
    // The first call goes from 1 to 0 and the second meets the guard; without it the step would
    // become -1.
    c.back();
    c.back();
    expect(c.step.value).toBe(0);
  });
});

describe('eligibleServices', () => {
  // Leaves the key out when no seats are given, so the service has no seating capacity at all. The
  // filter counts such a service as seating one.
  const svc = (id: number, seats?: number) =>
    Service.fromJson({ id, ...(seats === undefined ? {} : { seating_capacity: seats }) });
  // Seats are 1, none, 4 and 2. Medium drops services 1 and 2, which both count as one seat, and
  // large also drops service 4 with its two seats. The order of the list is kept.
  const list = [svc(1, 1), svc(2), svc(3, 4), svc(4, 2)];

  it.each<[string | null, number[]]>([
    [null, [1, 2, 3, 4]],
    ['small', [1, 2, 3, 4]],
    ['medium', [3, 4]],
    ['large', [3]],
    // Nothing seats six: every service stays offered.
    ['xlarge', [1, 2, 3, 4]],
  ])('size %s keeps services %j', (size, ids) => {
    c.size.value = size;
    expect(c.eligibleServices(list).map((s) => s.id)).toEqual(ids);
  });

  it('an empty list stays empty', () => {
    c.size.value = 'large';
    // Returned before any filtering: the fallback to all services has nothing to offer here
    // either.
    expect(c.eligibleServices([])).toEqual([]);
  });
});

describe('toBookingFields', () => {
  it('lists every field in order, trimmed, with the optional ones only when given', () => {
    fillAll();
    c.descriptionController.value = '  shoes ';
    c.weightController.value = '5';
    c.isFragile.value = true;
    c.senderApartmentController.value = ' 4B ';
    c.payer.value = 'receiver';
    c.podType.value = 'photo';
    c.codEnabled.value = true;
    c.codAmountController.value = '12.5';
    // Typed while insurance is off, so the declared value must not appear in the list below. The
    // switch decides, not the text left in the field.
    c.declaredValueController.value = '300';
    c.saveRecipient.value = true;
    // Comparing entries rather than the object checks the order too, since toEqual ignores the
    // order of an object's keys. The weight typed as "5" is sent as "5.0", while 12.5 stays as it
    // is.
    expect(Object.entries(c.toBookingFields())).toEqual([
      ['parcel_ride', 'true'],
      ['parcel_size', 'small'],
      ['parcel_category', 'documents'],
      ['parcel_description', 'shoes'],
      ['parcel_weight_kg', '5.0'],
      ['parcel_is_fragile', '1'],
      ['sender_name', 'Ali'],
      ['sender_phone', '0300 1234567'],
      ['sender_apartment', '4B'],
      ['sender_details', ''],
      ['receiver_name', 'Sara'],
      ['receiver_phone', '0311 7654321'],
      ['receiver_apartment', ''],
      ['receiver_details', ''],
      ['parcel_payer', 'receiver'],
      ['parcel_pod_type', 'photo'],
      ['parcel_cod_amount', '12.5'],
      ['save_recipient', '1'],
    ]);
  });

  it('leaves out the weight, proof type, amounts and save flag when not given', () => {
    // Building the fields runs no step check, so an untouched controller gives a result too: the
    // size is sent as an empty text, whereas the optional keys are absent. The proof type is
    // missing because no options reply has set a default.
    const fields = c.toBookingFields();
    for (const key of [
      'parcel_weight_kg',
      'parcel_pod_type',
      'parcel_cod_amount',
      'parcel_declared_value',
      'save_recipient',
    ]) {
      expect(fields).not.toHaveProperty(key);
    }
    expect(fields).toMatchObject({
      parcel_size: '',
      parcel_is_fragile: '0',
      parcel_payer: 'sender',
    });
  });
});

describe('backend calls', () => {
  const quoteReply = (total: number): FakeReply => ({ body: { data: { total } } });

  it('sends the quote form in order with shortest decimals', async () => {
    api.reply('POST parcel/quote', quoteReply(9));
    c.size.value = 'medium';
    c.weightController.value = '5';
    c.insuranceEnabled.value = true;
    c.declaredValueController.value = '250.5';
    // The cash switch is off, so this amount must stay out of the quote form.
    c.codAmountController.value = '40';
    // The argument order is easy to mix up: region before service, and the drop before the pickup.
    // Here 3 is the region, 7 the service, 31.6 and 74.3 the drop, and 31.52 and 74.35 the pickup,
    // although the form lists service and pickup first.
    await c.fetchQuote(3, 7, [{ latitude: 31.5, longitude: 74 }], 31.6, 74.3, 31.52, 74.35);
    const [sent] = api.sentTo('POST parcel/quote');
    expect(Object.entries(sent.fields)).toEqual([
      ['service_id', '7'],
      ['region_id', '3'],
      ['pickup_latitude', '31.52'],
      ['pickup_longitude', '74.35'],
      ['drop_latitude', '31.6'],
      ['drop_longitude', '74.3'],
      ['parcel_size', 'medium'],
      ['parcel_weight_kg', '5.0'],
      ['parcel_declared_value', '250.5'],
      ['stops[0][latitude]', '31.5'],
      ['stops[0][longitude]', '74.0'],
    ]);
    expect(api.routes).toEqual(['POST parcel/quote']);
    expect(c.quote.value?.total).toBe(9);
    expect(c.isQuoting.value).toBe(false);
  });

  it('only the newest quote reply counts; an older one arriving last changes nothing', async () => {
    const replies = api.hold('POST parcel/quote');
    const first = c.fetchQuote(0, 1, [], 1, 2, 3, 4);
    const second = c.fetchQuote(0, 2, [], 1, 2, 3, 4);
    // Both requests must have reached the fake before a reply can be released by its index.
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    replies[1].release(quoteReply(20));
    await second;
    expect([c.quote.value?.total, c.isQuoting.value]).toEqual([20, false]);
    c.isQuoting.value = false;
    // The second request made the first one stale when it began, so this reply returns before
    // writing the quote, and its finally block leaves the flag alone. Otherwise the price of 10
    // for service 1 would replace the 20 for service 2.
    replies[0].release(quoteReply(10));
    await first;
    expect(c.quote.value?.total).toBe(20);
  });

  it('a malformed quote keeps the old one, ends quoting and fails the call', async () => {
    api.reply('POST parcel/quote', { body: { data: { total: 'x' } } });
    // The error is thrown while the quote is being read, before it is assigned, so the earlier
    // value stands. The finally block still ends quoting, and the caller has to handle the
    // rejection.
    await expect(c.fetchQuote(0, 1, [], 1, 2, 3, 4)).rejects.toThrow(TypeError);
    expect([c.quote.value, c.isQuoting.value]).toEqual([null, false]);
  });

  it.each<[string, (c: ParcelController) => void, boolean]>([
    ['a reset', (c) => c.reset(), false],
    ['the controller closed', (c) => c.onClose(), true],
  ])('a quote answered after %s is dropped', async (_, end, quoting) => {
    const replies = api.hold('POST parcel/quote');
    const pending = c.fetchQuote(0, 1, [], 1, 2, 3, 4);
    // The call above has already run up to its request, so quoting is on and its turn has begun
    // when this drops it. Reset also clears the flag itself; closing just drops the turn, and the
    // late reply may not touch the flag, so it stays true.
    end(c);
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    replies[0].release(quoteReply(5));
    await pending;
    expect([c.quote.value, c.isQuoting.value]).toEqual([null, quoting]);
  });

  it('options replace the built-in set and choose the default proof type once', async () => {
    api.reply('GET parcel/options', {
      body: { data: { default_pod_type: 'photo', cod_enabled: true } },
    });
    await c.fetchOptions();
    expect([c.options.value.codAllowed, c.podType.value]).toEqual([true, 'photo']);
    // A choice already made wins: the second reply names "photo" again, but the default is taken
    // only while the proof type is null.
    c.podType.value = 'signature';
    await c.fetchOptions();
    expect(c.podType.value).toBe('signature');
  });

  it.each<FakeReply>([{ body: { data: [] } }, 'no reply'])(
    'an options reply without a data map leaves the defaults (%#)',
    async (reply) => {
      api.reply('GET parcel/options', reply);
      await c.fetchOptions();
      expect([c.options.value, c.podType.value]).toEqual([ParcelOptions.builtIn, null]);
    },
  );

  it('recipients keep the map elements in order; a reply without a list keeps them', async () => {
    api.reply('GET parcel/recipients/list', {
      body: { data: [{ name: 'A', phone: '1' }, 3, { name: 'B', phone: '2' }] },
    });
    await c.fetchSavedRecipients();
    // A map where a list is expected is ignored rather than read as "no recipients", so the list
    // from the first reply survives. The stray 3 in that reply was dropped without losing its
    // neighbours.
    api.reply('GET parcel/recipients/list', { body: { data: {} } });
    await c.fetchSavedRecipients();
    expect(c.savedRecipients.value.map((r) => r.name)).toEqual(['A', 'B']);
  });

  it('fetchParcel gives the data map or none, from "parcel/{id}"', async () => {
    api
      .reply('GET parcel/12', { body: { data: { status: 'completed' } } })
      .reply('GET parcel/13', { status: 404, body: { message: 'Not found.' } });
    expect(await c.fetchParcel(12)).toEqual({ status: 'completed' });
    // The 404 does not throw; its body has no "data" map, so the caller sees the same undefined as
    // for a malformed record.
    expect(await c.fetchParcel(13)).toBeUndefined();
    expect(api.routes).toEqual(['GET parcel/12', 'GET parcel/13']);
  });
});

describe('profile, recipients and reset', () => {
  function signIn(name?: string, phone?: string) {
    const users = new UserController();
    users.user.value = User.fromJson({ id: 1, name, phone });
    locator.put(users, { permanent: true });
  }

  it('prefills only empty sender fields from the signed-in profile', () => {
    signIn('Ali Khan', '+923001234567');
    // Each field is judged on its own: the typed name is kept although the phone beside it is
    // still filled.
    c.senderNameController.value = 'Typed';
    c.prefillSenderFromProfile();
    expect([c.senderNameController.value, c.senderPhoneController.value]).toEqual([
      'Typed',
      '+923001234567',
    ]);
  });

  it('a guest gets nothing prefilled', () => {
    c.prefillSenderFromProfile();
    expect(c.senderNameController.value).toBe('');
  });

  it('applying a recipient without apartment or details empties those fields', () => {
    c.receiverApartmentController.value = 'old';
    c.receiverDetailsController.value = 'old';
    c.saveRecipient.value = true;
    // Missing parts are written as empty text, since skipping them would leave the previous
    // recipient's apartment and note on this parcel. The save flag is not part of a recipient and
    // stays as set.
    c.applyRecipient({ name: 'Sara', phone: '0311', apartment: undefined, details: undefined });
    expect([
      c.receiverNameController.value,
      c.receiverApartmentController.value,
      c.receiverDetailsController.value,
      c.saveRecipient.value,
    ]).toEqual(['Sara', '', '', true]);
  });

  it('reset keeps the typed sender name and phone and the options, and clears the rest', () => {
    withOptions({ default_pod_type: 'signature' });
    fillAll();
    c.senderIsMe.value = false;
    c.step.value = 4;
    c.podType.value = 'photo';
    c.codEnabled.value = true;
    // The proof type returns to the default of the current options, "signature", and not to null.
    // The vehicle flag is not touched by the reset: the vehicle step writes it, so it is still
    // true from fillAll.
    c.reset();
    expect({
      step: c.step.value,
      size: c.size.value,
      senderIsMe: c.senderIsMe.value,
      sender: c.senderNameController.value,
      phone: c.senderPhoneController.value,
      receiver: c.receiverNameController.value,
      pod: c.podType.value,
      cod: c.codEnabled.value,
      vehicle: c.vehicleSelectable.value,
    }).toEqual({
      step: 0,
      size: null,
      senderIsMe: true,
      sender: 'Ali',
      phone: '0300 1234567',
      receiver: '',
      pod: 'signature',
      cod: false,
      vehicle: true,
    });
  });

  it('registering loads the options once; findOrCreate reuses the registered one', async () => {
    // The controller made before each test was never registered, so this creates another one, and
    // registering it starts the options request.
    const first = ParcelController.findOrCreate();
    expect(ParcelController.findOrCreate()).toBe(first);
    // The request is started without being awaited, hence the wait. One route in the list shows
    // that the second lookup did not initialise the controller again.
    await vi.waitFor(() => expect(api.routes).toEqual(['GET parcel/options']));
  });
});
