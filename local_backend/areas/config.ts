// The server configuration (GET "config") and the currency for the device's country (GET
// "currency/device-default"). Test controls replace or patch the configuration and script the
// device-default answer, so tests can drive every module switch, pricing mode and provider.
import type { Area } from '../area';
import { readBody, validationFailed, worldOf } from '../http';
import { route } from '../route';
import { pusherSettings } from '../realtime/pusher_settings';
import type { World } from '../world';

type Json = Record<string, unknown>;

const _created = '2024-01-15T09:00:00.000000Z';
const _updated = '2024-06-01T12:30:00.000000Z';

/**
 * _deviceDefault looks an entry up here by code to get its name and decimals. EUR is the one entry
 * with a trailing symbol and a decimal comma, and KWD the one with three decimals, so formatting
 * that assumes a leading symbol or two decimals shows up with these two.
 */
export const seededCurrencies: readonly Json[] = [
  {
    code: 'USD',
    name: 'US Dollar',
    symbol: '$',
    decimals: 2,
    symbol_position: 'before',
    decimal_separator: '.',
    thousands_separator: ',',
  },
  {
    code: 'EUR',
    name: 'Euro',
    symbol: '€',
    decimals: 2,
    symbol_position: 'after',
    decimal_separator: ',',
    thousands_separator: '.',
  },
  {
    code: 'PKR',
    name: 'Pakistani Rupee',
    symbol: 'Rs',
    decimals: 2,
    symbol_position: 'before',
    decimal_separator: '.',
    thousands_separator: ',',
  },
  {
    code: 'KWD',
    name: 'Kuwaiti Dinar',
    symbol: 'KD',
    decimals: 3,
    symbol_position: 'before',
    decimal_separator: '.',
    thousands_separator: ',',
  },
  {
    code: 'BDT',
    name: 'Bangladeshi Taka',
    symbol: '৳',
    decimals: 2,
    symbol_position: 'before',
    decimal_separator: '.',
    thousands_separator: ',',
  },
  {
    code: 'INR',
    name: 'Indian Rupee',
    symbol: '₹',
    decimals: 2,
    symbol_position: 'before',
    decimal_separator: '.',
    thousands_separator: ',',
  },
  {
    code: 'NGN',
    name: 'Nigerian Naira',
    symbol: '₦',
    decimals: 2,
    symbol_position: 'before',
    decimal_separator: '.',
    thousands_separator: ',',
  },
];

/**
 * The default flag is derived from id 1, while _deviceDefault goes by default_market_id in the
 * settings. Moving the default therefore means changing both. Distances are in km unless a market
 * passes its own unit.
 */
const _market = (
  id: number,
  name: string,
  country: string,
  currency: string,
  symbol: string,
  timezone: string,
  extra: { unit?: string; tax: number; phone: string; gateways: string[] },
): Json => ({
  id,
  name,
  country_code: country,
  currency,
  currency_symbol: symbol,
  timezone,
  unit: extra.unit ?? 'km',
  tax_percent: extra.tax,
  phone_code: extra.phone,
  gateways: extra.gateways,
  is_default: id === 1,
});

/**
 * Each market's gateways must agree with the market_ids in _paymentMethods: market 3 lists stripe
 * and paypal, and both of those methods name market 3. Change the two tables together.
 */
const _markets: Json[] = [
  _market(1, 'United States', 'US', 'USD', '$', 'America/New_York', {
    unit: 'mi',
    tax: 0,
    phone: '+1',
    gateways: ['stripe', 'paypal'],
  }),
  _market(2, 'Pakistan', 'PK', 'PKR', 'Rs', 'Asia/Karachi', {
    tax: 16,
    phone: '+92',
    gateways: ['stripe'],
  }),
  _market(3, 'Germany', 'DE', 'EUR', '€', 'Europe/Berlin', {
    tax: 19,
    phone: '+49',
    gateways: ['stripe', 'paypal'],
  }),
  _market(4, 'Kuwait', 'KW', 'KWD', 'KD', 'Asia/Kuwait', {
    tax: 0,
    phone: '+965',
    gateways: ['my_fatoorah'],
  }),
  _market(5, 'Bangladesh', 'BD', 'BDT', '৳', 'Asia/Dhaka', {
    tax: 15,
    phone: '+880',
    gateways: ['bkash'],
  }),
  _market(6, 'India', 'IN', 'INR', '₹', 'Asia/Kolkata', {
    tax: 18,
    phone: '+91',
    gateways: ['razorpay'],
  }),
  _market(7, 'Nigeria', 'NG', 'NGN', '₦', 'Africa/Lagos', {
    tax: 7.5,
    phone: '+234',
    gateways: ['paystack'],
  }),
];

// Test-mode settings only, and obviously not real keys; bKash and Paystack keep theirs on the
// server, so the app gets none.
const _method = (
  id: number,
  type: string,
  title: string,
  data: Json | null,
  currencies: string[],
  marketIds: number[],
): Json => ({
  id,
  type,
  title,
  mode: 'test',
  status: 1,
  image: null,
  data,
  created_at: _created,
  updated_at: _updated,
  currencies,
  market_ids: marketIds,
});

const _paymentMethods: Json[] = [
  _method(
    1,
    'stripe',
    'Credit or debit card',
    {
      'test-publishable-key': 'pk_test_LOCAL_FAKE_NOT_A_REAL_KEY',
      'live-publishable-key': 'pk_live_LOCAL_FAKE_NOT_A_REAL_KEY',
    },
    ['USD', 'EUR', 'PKR'],
    [1, 2, 3],
  ),
  _method(
    2,
    'paypal',
    'PayPal',
    {
      'test-client-id': 'local-fake-paypal-client-id',
      'test-client-secret': 'local-fake-paypal-client-secret',
    },
    ['USD', 'EUR'],
    [1, 3],
  ),
  _method(3, 'razorpay', 'Razorpay', { 'test-key': 'rzp_test_LOCALFAKEKEY' }, ['INR'], [6]),
  _method(
    4,
    'my_fatoorah',
    'MyFatoorah',
    { 'test-key': 'local-fake-myfatoorah-key' },
    ['KWD'],
    [4],
  ),
  _method(5, 'bkash', 'bKash', null, ['BDT'], [5]),
  _method(6, 'paystack', 'Paystack', null, ['NGN'], [7]),
];

/** The seeded configuration: every one of the 41 keys, as the backend sends them. */
export function seededConfig(): Json {
  // The deep copy gives each caller its own nested arrays. Without it, every configuration would
  // share the module's _markets and _paymentMethods, and an edit made in one world would show in
  // another and survive a reset.
  return structuredClone({
    id: 1,
    site_title: 'Velora',
    timezone: 'UTC',
    primary_color: '#003D2B',
    currency: 'USD',
    currency_symbol: '$',
    theme: 'light',
    business_phone: '+1 555 0100',
    business_email: 'support@velora.example',
    minimum_wallet_topup: 5,
    maximum_wallet_topup: 1000,
    minimum_wallet_credit: 0,
    maximum_ride_search_time: 180,
    default_search_radius: 3,
    radius_increment: 1.5,
    created_at: _created,
    updated_at: _updated,
    multi_language: 1,
    ride_pricing_mode: 'fixed',
    bidding_allow_user_offer: 1,
    bidding_duration_seconds: 120,
    bidding_min_percent: 70,
    bidding_max_percent: 150,
    bidding_show_estimate_to_driver: 0,
    trip_otp_enabled: 1,
    phone_auth_provider: 'firebase',
    realtime_provider: 'pusher',
    pusher_key: pusherSettings.key,
    pusher_cluster: pusherSettings.cluster,
    demo_mode: 0,
    cash_on_delivery_enabled: 1,
    ride_enabled: 1,
    parcel_enabled: 1,
    city_to_city_enabled: 1,
    food_delivery_enabled: 1,
    subscriptions_enabled: 1,
    payment_methods: _paymentMethods,
    markets: _markets,
    currencies: structuredClone(seededCurrencies),
    default_market_id: 1,
    wallet_conversion_enabled: 1,
  });
}

/** The reply of GET "config" for these settings. */
export function configReply(settings: Json): Json {
  return { success: true, message: 'Configuration', data: settings };
}

/**
 * The two fields are independent: restoring the settings leaves a scripted answer in place, and
 * clearing the script leaves the settings alone.
 */
interface _ConfigState {
  settings: Json;
  /** A scripted device-default answer; null: answered from the markets. */
  deviceDefault: { status: number; body: unknown } | null;
}

/**
 * Handlers assign to the fields of the object returned here, so they rely on slice handing back
 * the same object for the same world. The factory supplies the starting state.
 */
const _state = (world: World) =>
  world.slice<_ConfigState>('config', () => ({ settings: seededConfig(), deviceDefault: null }));

/** The configuration the app reads now (other areas follow its pricing mode and demo switch). */
export function currentSettings(world: World): Json {
  // This is the live object, not a copy. A replace, patch or reset swaps in a new one, so read it
  // again for each use instead of keeping the reference.
  return _state(world).settings;
}

/**
 * Two letters in either case or exactly three digits: "pk" and "586" pass, "PAK" does not. Digits
 * never match a seeded market, whose codes are letters, so they end at the default market.
 */
const _countryCode = /^([A-Za-z]{2}|\d{3})$/;

/** The device's market: the one of its country, else the default one. */
function _deviceDefault(settings: Json, country: string | undefined): Json {
  // The control may have stored a configuration without markets, or with something else under that
  // key. Either counts as an empty list instead of throwing.
  const markets = Array.isArray(settings.markets) ? (settings.markets as Json[]) : [];
  const wanted = country?.toUpperCase();
  // With the seeds, "de" finds market 3, while "FR" matches nothing and falls to
  // default_market_id, market 1. If that id is missing or unknown, the first market is used. The
  // check for undefined keeps a market that has no country_code from matching a request that names
  // no country.
  const market =
    markets.find((m) => wanted !== undefined && m.country_code === wanted) ??
    markets.find((m) => m.id === settings.default_market_id) ??
    markets[0];
  if (!market) {
    // Reached only when the list is empty. The reply still goes out with status 200, so a client
    // has to read success, which is a string here and not the boolean that configReply sends.
    return { success: 'false', message: 'No market is configured.' };
  }
  const currencies = Array.isArray(settings.currencies) ? (settings.currencies as Json[]) : [];
  const info = currencies.find((c) => c.code === market.currency);
  // Code and symbol come from the market, name and decimals from the currency list. Kuwait gives
  // KWD, "KD", "Kuwaiti Dinar" and 3. A currency absent from the list is named by its code and
  // gets 2 decimals.
  return {
    success: 'true',
    currency: {
      currency: market.currency,
      currency_symbol: market.currency_symbol,
      name: info?.name ?? market.currency,
      decimals: info?.decimals ?? 2,
    },
    market,
  };
}

/**
 * typeof also says "object" for null and for arrays, so both are ruled out explicitly.
 */
const _isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

export const config: Area = {
  name: 'config',

  register(api, control, ctx) {
    // Outside tests the simulated parties play by themselves, so one command finishes a journey;
    // tests keep demo mode off and play every party through their controls.
    if (!ctx.testMode) _state(ctx.world).settings.demo_mode = 1;
    // The world is looked up on every request and not captured at registration, so a change made
    // through a control shows in the very next reply.
    route(api, 'GET /config', { caller: 'anyone' }, (c) => {
      return c.json(configReply(_state(worldOf(c)).settings));
    });

    route(api, 'GET /currency/device-default', { caller: 'anyone' }, (c) => {
      const state = _state(worldOf(c));
      // A scripted answer comes before the country check, so it is returned even for a malformed
      // country_code.
      if (state.deviceDefault) {
        return Response.json(state.deviceDefault.body, { status: state.deviceDefault.status });
      }
      const country = c.req.query('country_code');
      // Leaving the parameter out is allowed and leads to the default market. An empty
      // "country_code=" is a string that fails the pattern, so it gets 422.
      if (country !== undefined && !_countryCode.test(country)) {
        return validationFailed({ country_code: ['The country code field format is invalid.'] });
      }
      return c.json(_deviceDefault(state.settings, country));
    });

    // Everything below exists only when a control router is passed in. Routes meant for the app
    // must be registered above this line.
    if (!control) return;

    control.get('/config', (c) => c.json(_state(worldOf(c)).settings));

    // Replaces the whole configuration: the body as it is (keys may be left out on purpose).
    control.put('/config', async (c) => {
      // Unreadable JSON becomes null, which _isMap rejects, so it ends in the same 422 as an array
      // or a bare value.
      const body = await c.req.json().catch(() => null);
      if (!_isMap(body)) return validationFailed({ config: ['The config must be an object.'] });
      _state(worldOf(c)).settings = body;
      return c.json({ ok: true });
    });

    // Sets the given keys, leaving the others (module switches, pricing mode, provider, colour).
    control.patch('/config', async (c) => {
      const body = await readBody(c);
      const state = _state(worldOf(c));
      // The merge is shallow: { ride_enabled: 0 } changes that one switch, but a body with markets
      // replaces the whole list of seven. Building a new object leaves references taken earlier
      // unchanged.
      state.settings = { ...state.settings, ...structuredClone(body) };
      return c.json(state.settings);
    });

    control.delete('/config', (c) => {
      _state(worldOf(c)).settings = seededConfig();
      return c.json({ ok: true });
    });

    // Scripts the device-default answer: "body" as it is, with "status" (200 when omitted).
    control.post('/config/device-default', async (c) => {
      const body = await c.req.json().catch(() => null);
      // The test is for the key and not its value, so { "body": null } scripts a null answer while
      // {} is refused.
      if (!_isMap(body) || !('body' in body)) {
        return validationFailed({ body: ['The body field is required.'] });
      }
      // Numeric strings are accepted: "404" becomes 404. "abc" becomes NaN and null becomes 0, and
      // the check below refuses both.
      const status = body.status === undefined ? 200 : Number(body.status);
      if (!Number.isInteger(status) || status < 200 || status > 599) {
        return validationFailed({ status: ['The status field must be between 200 and 599.'] });
      }
      _state(worldOf(c)).deviceDefault = { status, body: body.body };
      return c.json({ ok: true });
    });

    control.delete('/config/device-default', (c) => {
      // With null the answer is worked out from the markets again.
      _state(worldOf(c)).deviceDefault = null;
      return c.json({ ok: true });
    });
  },
};
