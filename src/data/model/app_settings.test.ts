/*
 * Pins down how a server configuration becomes AppSettings and how appSettingsJson writes it out
 * again. The cases start from shared samples, and the tables change a key or two at a time, so a
 * failure points at one reading rule. Flags do not share a single rule: module switches stay on
 * unless told otherwise, while other flags need the number 1 or true. The later tests send the
 * settings through JSON and back, guard the gateway settings against being written by default, and
 * check PaymentMethod alone.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings, PaymentMethod } from './app_settings';
import { appSettingsJson } from './app_settings_json';
import type { JsonMap } from './json_fields';

/**
 * The lists are untidy on purpose: the currencies become USD and EUR, and of the market ids "3"
 * and 5 survive, because "x" reads as 0 and ids below 1 are dropped.
 */
const stripe = {
  id: 1,
  type: 'stripe',
  title: 'Card',
  mode: 'test',
  status: 1,
  image: 'gateways/stripe.png',
  data: { 'test-publishable-key': 'pk_test_fake' },
  created_at: '2024-01-05T10:00:00.000000Z',
  updated_at: '2024-02-01T08:30:00Z',
  currencies: ['usd', 'Eur'],
  market_ids: ['3', 'x', 0, 5],
};

/** The smallest configuration the reader accepts. */
const minimal: JsonMap = {
  minimum_wallet_topup: 5,
  maximum_wallet_topup: 500,
  minimum_wallet_credit: 0,
  default_search_radius: 3,
  radius_increment: 1.5,
};

/**
 * Mixes the forms a flag may arrive in (1, 0, true, "0", "off", "enabled", null) and puts a text
 * and a number into the market and currency lists, where entries that are not objects are skipped.
 */
const full: JsonMap = {
  ...minimal,
  id: 1,
  site_title: 'Velora',
  timezone: 'UTC',
  primary_color: '#0A7D4F',
  currency: 'usd',
  currency_symbol: '$',
  theme: 'light',
  business_phone: '+15550100',
  business_email: 'hello@velora.test',
  maximum_ride_search_time: 120,
  created_at: '2024-01-01T00:00:00Z',
  updated_at: null,
  multi_language: 1,
  payment_methods: [stripe],
  ride_pricing_mode: 'bidding',
  bidding_allow_user_offer: true,
  bidding_duration_seconds: 90,
  bidding_min_percent: 80,
  bidding_max_percent: 130,
  bidding_show_estimate_to_driver: 1,
  trip_otp_enabled: 0,
  demo_mode: 'enabled',
  phone_auth_provider: 'twilio',
  realtime_provider: 'pusher',
  pusher_key: 'key',
  pusher_cluster: 'eu',
  cash_on_delivery_enabled: 0,
  ride_enabled: 1,
  parcel_enabled: '0',
  city_to_city_enabled: 'off',
  food_delivery_enabled: true,
  subscriptions_enabled: null,
  markets: [{ id: 1, currency: 'usd' }, 'skipped'],
  currencies: [{ code: 'usd', symbol: '$' }, 7, { code: 'eur', symbol: '€' }],
  default_market_id: '1',
  wallet_conversion_enabled: 1,
};

/**
 * The case's values are spread last and so win over the minimal ones; a key given as undefined
 * therefore counts as missing.
 */
const read = (extra: JsonMap) => AppSettings.fromJson({ ...minimal, ...extra });

describe('AppSettings.fromJson', () => {
  it('reads a full configuration', () => {
    const s = AppSettings.fromJson(full);
    // Compares just the fields listed. The null for subscriptions_enabled reads as on, "0" and
    // "off" read as off, and the text "1" becomes market id 1.
    expect(s).toMatchObject({
      id: 1,
      currency: 'usd',
      minimumWalletTopup: 5,
      radiusIncrement: 1.5,
      createdAt: new Date('2024-01-01T00:00:00Z'),
      updatedAt: undefined,
      multiLanguage: true,
      biddingDurationSeconds: 90,
      biddingShowEstimateToDriver: true,
      tripOtpEnabled: false,
      demoMode: true,
      cashOnDeliveryEnabled: false,
      rideEnabled: true,
      parcelEnabled: false,
      cityToCityEnabled: false,
      foodDeliveryEnabled: true,
      subscriptionsEnabled: true,
      defaultMarketId: 1,
      walletConversionEnabled: true,
    });
    expect(s.paymentMethods.map((m) => m.type)).toEqual(['stripe']);
    // Codes inside the market and currency lists are upper-cased, whereas the top-level currency
    // above keeps its "usd".
    expect(s.markets.map((m) => m.currency)).toEqual(['USD']);
    expect(s.currencies.map((c) => c.code)).toEqual(['USD', 'EUR']);
    // All three follow from the sample: pusher with a key and a cluster, the pricing mode
    // "bidding", and a phone provider other than firebase.
    expect([s.usesPusher, s.isBiddingMode, s.serverSendsPhoneOtp]).toEqual([true, true, true]);
  });

  // fromJson assigns all the fields, so these values come from its own fallbacks and not from the
  // field initialisers. A default changed in one of the two places has to be changed in the other
  // as well.
  it('gives the defaults for a minimal configuration', () => {
    expect(AppSettings.fromJson(minimal)).toMatchObject({
      currency: 'USD',
      currencySymbol: '$',
      ridePricingMode: 'fixed',
      biddingDurationSeconds: 300,
      biddingMinPercent: 70,
      biddingMaxPercent: 150,
      phoneAuthProvider: 'firebase',
      cashOnDeliveryEnabled: true,
      rideEnabled: true,
      paymentMethods: [],
      markets: [],
      currencies: [],
      multiLanguage: false,
      demoMode: false,
    });
  });

  // The default is on, so an unknown value never switches a module off. Texts are trimmed and
  // lower-cased first: " Off " becomes "off" and matches, while "" and "maybe" match none of the
  // three off words.
  it.each<[string, unknown, boolean]>([
    ['the text "0"', '0', false],
    ['the text "false"', 'false', false],
    ['the text "OFF"', 'OFF', false],
    ['the text " Off "', ' Off ', false],
    ['the number 0', 0, false],
    ['the flag false', false, false],
    ['the text ""', '', true],
    ['the text "null"', 'null', true],
    ['null', null, true],
    ['absent', undefined, true],
    ['another text', 'maybe', true],
    ['the number 2', 2, true],
    ['the flag true', true, true],
  ])('reads a module switch given as %s', (_name, value, expected) => {
    // The three switches share one parser, so a single value is tried on all of them at once.
    const s = read({ ride_enabled: value, parcel_enabled: value, food_delivery_enabled: value });
    expect([s.rideEnabled, s.parcelEnabled, s.foodDeliveryEnabled]).toEqual([
      expected,
      expected,
      expected,
    ]);
  });

  // The two columns differ only when the value is absent or null: cash on delivery is then on, the
  // trip code flag off. The text "1" counts as off for both, although a module switch would take
  // it as on.
  it.each<[string, unknown, boolean, boolean]>([
    // value, then cash on delivery and a 1-or-true flag (trip codes)
    ['absent', undefined, true, false],
    ['null', null, true, false],
    ['the number 1', 1, true, true],
    ['the flag true', true, true, true],
    ['the text "1"', '1', false, false],
    ['the text "true"', 'true', false, false],
    ['the number 0', 0, false, false],
  ])('reads the flags given as %s', (_name, value, cash, flag) => {
    const s = read({ cash_on_delivery_enabled: value, trip_otp_enabled: value });
    expect([s.cashOnDeliveryEnabled, s.tripOtpEnabled]).toEqual([cash, flag]);
  });

  // Either the number 1, true or the exact text "enabled" turns demo mode on. That text is
  // compared without trimming or changing case, so "Enabled" stays off.
  it.each<[unknown, boolean]>([
    ['enabled', true],
    [1, true],
    [true, true],
    ['Enabled', false],
    ['1', false],
    ['disabled', false],
  ])('reads "demo_mode" %j as %s', (demo_mode, expected) => {
    expect(read({ demo_mode }).demoMode).toBe(expected);
  });

  it.each<[unknown, boolean, boolean]>([
    // multi_language, payment method status: the stored copy writes true
    [1, true, true],
    [true, true, true],
    ['1', false, false],
    [0, false, false],
  ])('reads "multi_language" and "status" given as %j', (value, multi, status) => {
    // A gateway with a false status is still kept in the list, so index 0 exists in the disabled
    // cases too.
    const s = read({ multi_language: value, payment_methods: [{ ...stripe, status: value }] });
    expect([s.multiLanguage, s.paymentMethods[0].status]).toEqual([multi, status]);
  });

  // The provider is trimmed and lower-cased before the fallback applies, so a blank text ends as
  // firebase just like a missing one. Any other name means that the server sends the codes.
  it.each<[unknown, string, boolean]>([
    ['  FireBase ', 'firebase', false],
    ['', 'firebase', false],
    ['   ', 'firebase', false],
    [undefined, 'firebase', false],
    [null, 'firebase', false],
    ['Twilio', 'twilio', true],
    ['backend', 'backend', true],
  ])('reads "phone_auth_provider" %j as %s', (value, provider, serverSends) => {
    const s = read({ phone_auth_provider: value });
    expect([s.phoneAuthProvider, s.serverSendsPhoneOtp]).toEqual([provider, serverSends]);
  });

  // All three parts have to hold: the provider is exactly "pusher", and the key and the cluster
  // are both present and not empty. "Pusher" with a capital fails even with both set.
  it.each<[JsonMap, boolean]>([
    [{ realtime_provider: 'pusher', pusher_key: 'k', pusher_cluster: 'eu' }, true],
    [{ realtime_provider: 'pusher', pusher_key: 'k', pusher_cluster: '' }, false],
    [{ realtime_provider: 'pusher', pusher_key: 'k' }, false],
    [{ realtime_provider: 'pusher', pusher_cluster: 'eu' }, false],
    [{ realtime_provider: 'Pusher', pusher_key: 'k', pusher_cluster: 'eu' }, false],
    [{ realtime_provider: 'firestore', pusher_key: 'k', pusher_cluster: 'eu' }, false],
    [{}, false],
  ])('uses Pusher for %j: %s', (json, expected) => {
    expect(read(json).usesPusher).toBe(expected);
  });

  // The mode is compared as it stands, so "Bidding" counts as fixed pricing; a missing value
  // becomes "fixed".
  it.each<[unknown, boolean]>([
    ['bidding', true],
    ['Bidding', false],
    ['fixed', false],
    [undefined, false],
  ])('is in bidding mode for "ride_pricing_mode" %j: %s', (ride_pricing_mode, expected) => {
    expect(read({ ride_pricing_mode }).isBiddingMode).toBe(expected);
  });

  // Unlike "id", a value that is no whole number is dropped here without an error. Texts are
  // trimmed and must be an integer throughout, so " 12 " gives 12 while "12a" and "1.5" give
  // undefined. Nothing checks the range, so -3 is kept.
  it.each<[unknown, number | undefined]>([
    [7, 7],
    ['12', 12],
    [' 12 ', 12],
    ['-3', -3],
    ['12a', undefined],
    ['1.5', undefined],
    [1.5, undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads "default_market_id" %j as %j', (default_market_id, expected) => {
    expect(read({ default_market_id }).defaultMarketId).toBe(expected);
  });

  // Code and symbol fall back separately, and the text "null" counts as absent. The case is kept:
  // " eur " is trimmed to "eur", not turned into "EUR".
  it.each<[unknown, unknown, string, string]>([
    ['null', undefined, 'USD', '$'],
    ['   ', '', 'USD', '$'],
    [' eur ', ' € ', 'eur', '€'],
    [undefined, 'null', 'USD', '$'],
  ])('reads "currency" %j and "currency_symbol" %j', (currency, symbol, code, sign) => {
    const s = read({ currency, currency_symbol: symbol });
    expect([s.currency, s.currencySymbol]).toEqual([code, sign]);
  });

  // A bad date in the configuration itself becomes undefined, whereas a bad date in a payment
  // method makes the whole reading fail.
  it.each<[unknown, Date | undefined]>([
    ['2024-03-01T12:00:00Z', new Date('2024-03-01T12:00:00Z')],
    ['not a date', undefined],
    [null, undefined],
  ])('reads "created_at" %j', (created_at, expected) => {
    // toEqual compares dates by their time; toBe would fail, because the parser creates its own
    // Date object.
    expect(read({ created_at }).createdAt).toEqual(expected);
  });

  // One bad value fails the whole configuration. The lists differ in strictness: payment methods
  // reject an entry that is not an object, while markets and currencies skip it yet still reject a
  // container that is no list, or a market object with a mistyped field.
  it.each<[string, JsonMap]>([
    ['"minimum_wallet_topup" is missing', { minimum_wallet_topup: undefined }],
    ['a wallet limit is a text', { maximum_wallet_topup: '500' }],
    ['"id" is a text', { id: '1' }],
    ['"id" is a fraction', { id: 1.5 }],
    ['"site_title" is a number', { site_title: 5 }],
    ['"bidding_duration_seconds" is a text', { bidding_duration_seconds: '60' }],
    ['"payment_methods" is an object', { payment_methods: {} }],
    ['a payment method is not an object', { payment_methods: [1] }],
    ['a payment method is incomplete', { payment_methods: [{ ...stripe, title: undefined }] }],
    ['"markets" is a text', { markets: 'US' }],
    ['a market has "gateways" as a text', { markets: [{ gateways: 'stripe' }] }],
    ['"currencies" is an object', { currencies: { code: 'USD' } }],
  ])('rejects a configuration where %s', (_name, extra) => {
    // The reading is wrapped in a function so that the error is thrown inside the expectation.
    expect(() => read(extra)).toThrow(TypeError);
  });

  it('finds a configured currency by a code in any case', () => {
    const s = AppSettings.fromJson(full);
    // " eur " is trimmed and upper-cased to "EUR", which matches because the stored codes were
    // upper-cased on reading.
    expect(s.currencyInfo(' eur ')?.symbol).toBe('€');
    expect(s.currencyInfo('gbp')).toBeUndefined();
    // A blank code gives undefined before the list is searched.
    expect(s.currencyInfo('  ')).toBeUndefined();
  });
});

describe('appSettingsJson', () => {
  it('writes the 41 keys in their order and reads back as it was', () => {
    const s = AppSettings.fromJson(full);
    const json = appSettingsJson(s);
    // Object.keys follows the order of insertion and the array comparison is ordered, so adding,
    // dropping or moving a key in the writer has to be mirrored here.
    expect(Object.keys(json)).toEqual([
      'id',
      'site_title',
      'timezone',
      'primary_color',
      'currency',
      'currency_symbol',
      'theme',
      'business_phone',
      'business_email',
      'minimum_wallet_topup',
      'maximum_wallet_topup',
      'minimum_wallet_credit',
      'maximum_ride_search_time',
      'default_search_radius',
      'radius_increment',
      'created_at',
      'updated_at',
      'multi_language',
      'ride_pricing_mode',
      'bidding_allow_user_offer',
      'bidding_duration_seconds',
      'bidding_min_percent',
      'bidding_max_percent',
      'bidding_show_estimate_to_driver',
      'trip_otp_enabled',
      'phone_auth_provider',
      'realtime_provider',
      'pusher_key',
      'pusher_cluster',
      'demo_mode',
      'cash_on_delivery_enabled',
      'ride_enabled',
      'parcel_enabled',
      'city_to_city_enabled',
      'food_delivery_enabled',
      'subscriptions_enabled',
      'payment_methods',
      'markets',
      'currencies',
      'default_market_id',
      'wallet_conversion_enabled',
    ]);
    // Flags are written as true or false whatever form they arrived in: 1 and "enabled" both come
    // out as true, "0" as false. Dates come out in full ISO form with milliseconds.
    expect(json).toMatchObject({
      created_at: '2024-01-01T00:00:00.000Z',
      updated_at: null,
      multi_language: true,
      demo_mode: true,
      parcel_enabled: false,
      maximum_ride_search_time: 120,
    });
    // Passing through real JSON text matters, because a leftover Date or undefined would change or
    // vanish there and show up in the comparison below.
    const again = AppSettings.fromJson(JSON.parse(JSON.stringify(json)));
    expect(appSettingsJson(again)).toEqual(json);
    // The written status is true and no longer 1, so this would fail if the reader accepted just
    // the number.
    expect(again.paymentMethods[0].status).toBe(true);
  });

  it('writes absent values as null and reads them back', () => {
    const json = appSettingsJson(AppSettings.fromJson(minimal));
    // Absent values must be null and not undefined, since stringify drops keys that hold
    // undefined.
    expect(json).toMatchObject({ id: null, primary_color: null, pusher_key: null });
    expect(appSettingsJson(AppSettings.fromJson(json))).toEqual(json);
  });

  it('leaves out the gateway settings unless they are asked for', () => {
    const s = AppSettings.fromJson(full);
    // Searches the whole written text, so the key would be noticed under whichever name it was
    // written.
    expect(JSON.stringify(appSettingsJson(s))).not.toContain('pk_test_fake');
    expect((appSettingsJson(s).payment_methods as JsonMap[])[0].data).toBeNull();
    const withSettings = appSettingsJson(s, { withGatewaySettings: true });
    expect((withSettings.payment_methods as JsonMap[])[0].data).toEqual(stripe.data);
    // Writing without the settings must not strip them from the model in memory, which is still in
    // use.
    expect(s.paymentMethods[0].data).toEqual(stripe.data);
  });
});

describe('PaymentMethod', () => {
  it('reads a configured gateway', () => {
    const m = PaymentMethod.fromJson(stripe);
    // The creation time is given with six decimals of a second and still reads as the same
    // instant.
    expect(m).toMatchObject({
      id: 1,
      type: 'stripe',
      status: true,
      image: 'gateways/stripe.png',
      currencies: ['USD', 'EUR'],
      marketIds: [3, 5],
      createdAt: new Date('2024-01-05T10:00:00Z'),
    });
  });

  // The code is trimmed and upper-cased before the lookup, so " eur " matches EUR. An empty code
  // asks for no particular currency and is accepted.
  it.each<[string, boolean]>([
    ['USD', true],
    [' eur ', true],
    ['', true],
    ['GBP', false],
  ])('supports %j when it names USD and EUR: %s', (code, expected) => {
    expect(PaymentMethod.fromJson(stripe).supportsCurrency(code)).toBe(expected);
  });

  // Null and missing lists both read as empty, and an empty currency list means no restriction:
  // GBP, refused in the table above, is accepted here.
  it('supports every currency when it names none', () => {
    const m = PaymentMethod.fromJson({ ...stripe, currencies: null, market_ids: undefined });
    expect([m.supportsCurrency('GBP'), m.marketIds]).toEqual([true, []]);
  });

  // Both dates are required here and must parse, unlike those of AppSettings. A list does not pass
  // as the "data" object, and the two list fields may be absent but not of another kind.
  it.each<[string, JsonMap]>([
    ['"id" is a text', { id: '1' }],
    ['"type" is missing', { type: undefined }],
    ['"mode" is a number', { mode: 1 }],
    ['"created_at" is missing', { created_at: undefined }],
    ['"updated_at" is no date', { updated_at: 'yesterday' }],
    ['"image" is a number', { image: 3 }],
    ['"data" is a list', { data: [] }],
    ['"currencies" is a text', { currencies: 'USD' }],
    ['"market_ids" is a number', { market_ids: 3 }],
  ])('fails when %s', (_name, extra) => {
    expect(() => PaymentMethod.fromJson({ ...stripe, ...extra })).toThrow(TypeError);
  });
});
