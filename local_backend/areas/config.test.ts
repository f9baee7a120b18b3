// @vitest-environment node
import { signal } from '@preact/signals-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { control, type BackendControl } from '../../e2e/players/control_client';
import { locator } from '../../src/core/locator';
import { ApiHandler } from '../../src/data/api/api_handler';
import { AppSettings } from '../../src/data/model/app_settings';
import { appSettingsJson } from '../../src/data/model/app_settings_json';
import { ConfigController } from '../../src/data/provider/config_controller';
import { CurrencyController } from '../../src/data/provider/currency_controller';
import { MoneyFormatter } from '../../src/utils/money_formatter';
import { pusherSettings } from '../realtime/pusher_settings';
import { startBackend, type RunningBackend } from '../server';
import { config } from './config';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let backend: RunningBackend;
let ctl: BackendControl;
/**
 * Kept before any test replaces the global fetch. The replacement further down calls this one, and
 * would call itself without end if it used the global name.
 */
const nodeFetch = globalThis.fetch;

beforeAll(async () => {
  backend = await startBackend({ testMode: true, areas: [config] });
  ctl = control(backend);
});
afterAll(() => backend.close());
// Besides patched settings, this clears scripted answers, which some tests below set and do not
// remove themselves.
beforeEach(() => ctl.reset());

/**
 * Sends no token, so each answer is what a guest gets. The status is returned and not checked, so
 * tests can look at refusals too; the body must be JSON in either case.
 */
async function get(path: string): Promise<{ status: number; body: Json }> {
  const res = await nodeFetch(`${backend.url}/api/${path}`, {
    headers: { accept: 'application/json' },
  });
  return { status: res.status, body: await res.json() };
}

async function controlCall(method: string, path: string, body?: unknown): Promise<Json> {
  const res = await nodeFetch(`${backend.url}/__test/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Checked here so that a control call that fails stops the test at its set-up, not later at a
  // puzzling assertion.
  expect(res.ok).toBe(true);
  return res.json();
}

/**
 * Goes through the app's own parser, so a configuration the app would reject fails any test that
 * uses this.
 */
const settings = async () => AppSettings.fromJson((await get('config')).body.data);

describe('GET config', () => {
  it('answers a guest with every key the app reads, which the app accepts', async () => {
    const { status, body } = await get('config');
    expect(status).toBe(200);
    const s = AppSettings.fromJson(body.data);
    // The parsed settings are written back to JSON and the two key lists compared, so a key the
    // app does not know fails as well as one the backend leaves out. Sorting makes the order
    // irrelevant.
    expect(Object.keys(body.data).sort()).toEqual(Object.keys(appSettingsJson(s)).sort());
    // The fixed count also catches a key that disappears from the backend and the app's model
    // together; adding a setting means raising it.
    expect(Object.keys(body.data)).toHaveLength(41);
    expect(s.paymentMethods.map((m) => m.type).sort()).toEqual([
      'bkash',
      'my_fatoorah',
      'paypal',
      'paystack',
      'razorpay',
      'stripe',
    ]);
    expect(s.paymentMethods.every((m) => m.mode === 'test' && m.status)).toBe(true);
    expect(s.currencies.some((c) => c.decimals === 3)).toBe(true);
    expect(s.currencies.some((c) => c.symbolPosition === 'after')).toBe(true);
    // The default market's id must point to a listed market, and that market must carry the
    // default flag itself.
    expect(s.markets.find((m) => m.id === s.defaultMarketId)?.isDefault).toBe(true);
    expect([s.usesPusher, s.pusherKey, s.pusherCluster]).toEqual([
      true,
      pusherSettings.key,
      pusherSettings.cluster,
    ]);
    // The same amount shows both styles: the euro groups with a dot, has a decimal comma and puts
    // its symbol after the number, while KWD has three decimals and the symbol in front.
    expect(s.currencyInfo('EUR')?.format(1234.5)).toBe('1.234,50 €');
    expect(s.currencyInfo('KWD')?.format(1234.5)).toBe('KD 1,234.500');
  });

  it('is in demo mode on a server started without --test, and not on a test server', async () => {
    // Demo mode depends on how the server was started, so this needs a second backend. It is
    // fetched directly because the helpers are tied to the shared one, and the finally block
    // closes it even when the assertion fails.
    const plain = await startBackend({ areas: [config] });
    try {
      const res = await nodeFetch(`${plain.url}/api/config`);
      expect(AppSettings.fromJson((await res.json()).data).demoMode).toBe(true);
    } finally {
      await plain.close();
    }
    expect((await settings()).demoMode).toBe(false);
  });

  it('offers every market a gateway that serves its currency', async () => {
    const s = await settings();
    for (const market of s.markets) {
      // A gateway counts only if it both lists the market and supports its currency; meeting one
      // of the two is not enough.
      const served = s.paymentMethods.filter(
        (m) => m.marketIds.includes(market.id) && m.supportsCurrency(market.currency),
      );
      // Equality works both ways: a gateway the market names must serve it, and one that serves it
      // must be named. The market's name is passed as the message, to show which one failed.
      expect(served.map((m) => m.type).sort(), market.name).toEqual([...market.gateways].sort());
    }
  });

  it('carries only fake test keys for the in-app gateways', async () => {
    const s = await settings();
    for (const m of s.paymentMethods) {
      for (const value of Object.values(m.data ?? {})) expect(String(value)).toMatch(/FAKE/i);
    }
    // A gateway without data passes the loop above with nothing checked, so its absence is
    // asserted on its own.
    expect(s.paymentMethods.find((m) => m.type === 'bkash')?.data).toBeUndefined();
  });
});

describe('the configuration controls', () => {
  it('patch single keys, read back by the app', async () => {
    // The switches are sent as "off" and 0, and the app must read both as false. The parcel switch
    // is not sent and stays on, which shows that PATCH merges into the configuration where PUT
    // replaces it.
    await controlCall('PATCH', 'config', {
      ride_enabled: 'off',
      food_delivery_enabled: 0,
      ride_pricing_mode: 'bidding',
      realtime_provider: 'firestore',
      primary_color: '#7B1FA2',
    });
    const s = await settings();
    expect([s.rideEnabled, s.foodDeliveryEnabled, s.parcelEnabled]).toEqual([false, false, true]);
    expect([s.isBiddingMode, s.usesPusher, s.primaryColor]).toEqual([true, false, '#7B1FA2']);
    await ctl.reset();
    expect((await settings()).rideEnabled).toBe(true);
  });

  it('replace the whole configuration, so a broken one can be served', async () => {
    const seeded = await controlCall('GET', 'config');
    // The rest pattern copies every key but this one, which the app requires.
    const { minimum_wallet_topup: _gone, ...broken } = seeded;
    await controlCall('PUT', 'config', broken);
    expect(() => AppSettings.fromJson({ ...broken })).toThrow(TypeError);
    // The control stores what it is given without checking it, so the broken configuration reaches
    // the app's route unchanged.
    expect((await get('config')).body.data).toEqual(broken);
    await controlCall('DELETE', 'config');
    expect((await get('config')).body.data).toEqual(seeded);
  });
});

describe('GET currency/device-default', () => {
  // The country code may be in lower case. FR is well formed but has no market, so it gets the
  // default market with id 1, as a request without a code does.
  it.each<[string, string, string, number]>([
    ['?country_code=DE', 'EUR', '€', 3],
    ['?country_code=kw', 'KWD', 'KD', 4],
    ['?country_code=FR', 'USD', '$', 1],
    ['', 'USD', '$', 1],
  ])(
    'answers %j with the market of the country, else the default',
    async (query, code, symbol, id) => {
      const { status, body } = await get(`currency/device-default${query}`);
      expect(status).toBe(200);
      // The flag is the text "true" here, not a boolean; the controller tests below cover the
      // boolean form.
      expect(body.success).toBe('true');
      expect(body.currency).toMatchObject({ currency: code, currency_symbol: symbol });
      expect(body.market).toMatchObject({ id, currency: code });
    },
  );

  // The code must be exactly two letters. The last value decodes to a single quote.
  it.each(['D', 'DEU', '12', 'D3', '%27'])('answers 422 to the country code %j', async (code) => {
    const { status, body } = await get(`currency/device-default?country_code=${code}`);
    expect(status).toBe(422);
    expect(body.errors.country_code).toEqual(['The country code field format is invalid.']);
  });

  it('answers as scripted until the script is cleared', async () => {
    await controlCall('POST', 'config/device-default', {
      status: 500,
      body: { message: 'Server Error' },
    });
    // The script replaces status and body as a whole, so nothing of the German market is mixed
    // into the answer.
    expect(await get('currency/device-default?country_code=DE')).toEqual({
      status: 500,
      body: { message: 'Server Error' },
    });
    await controlCall('DELETE', 'config/device-default');
    expect((await get('currency/device-default?country_code=DE')).status).toBe(200);
  });
});

describe('the currency controller against these answers', () => {
  let language: string;

  beforeEach(async () => {
    // Both resets come first, so that no controller or API handler left over from the previous
    // test is used again.
    locator.reset();
    ApiHandler.reset();
    const data = await settings();
    // The controller is registered under the class that others look it up by, but has only the
    // data signal, the part these tests supply.
    locator.put({ data: signal(data) } as unknown as ConfigController, { as: ConfigController });
    language = 'de-DE';
    vi.stubGlobal('navigator', {
      // Getters, so that a test can still change the language after the stub is in place; a plain
      // value would stay at "de-DE".
      get language() {
        return language;
      },
      get languages() {
        return [language];
      },
    });
    // The app's requests go to its own origin; here that origin is this backend.
    vi.stubGlobal('fetch', (url: string | URL, init?: RequestInit) =>
      nodeFetch(String(url).replace(/^https?:\/\/[^/]+/, backend.url), init),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  // The order matters: the configuration is applied first and gives the currency to fall back on,
  // then the device's market may replace it. Waiting for the second step means the answer has been
  // handled before a test looks at the result.
  const start = async () => {
    const currency = locator.put(new CurrencyController(), { permanent: true });
    currency.syncFromConfig();
    await currency.resolveDeviceDefault();
    return currency;
  };

  it('follows the configuration, then the device market, then the configuration again', async () => {
    const currency = await start();
    expect([currency.displayCurrency, currency.displaySymbol, currency.market?.name]).toEqual([
      'EUR',
      '€',
      'Germany',
    ]);
    expect(MoneyFormatter.format(1234.5)).toBe('1.234,50 €');
    // Catalogue prices stay in the configuration's currency while the display currency is the
    // euro. The amount is the same in both lines; only the format differs.
    expect(MoneyFormatter.formatCatalog(1234.5)).toBe('$1,234.50');
    // Applying the configuration again undoes the choice made from the device's market.
    currency.syncFromConfig();
    expect([currency.displayCurrency, currency.displaySymbol]).toEqual(['USD', '$']);
  });

  // The first two rows get the backend's default market, and the third keeps what the
  // configuration gave, since the request fails. In the last row the scripted answer decides and
  // not the German tag: a boolean flag is accepted, the lower-case code becomes "KWD", and the
  // missing market does no harm.
  it.each<[string, string, unknown, string[]]>([
    ['a country without a market', 'fr-FR', undefined, ['USD', '$']],
    ['a language without a country', 'en', undefined, ['USD', '$']],
    [
      'a failing backend',
      'de-DE',
      { status: 500, body: { message: 'Server Error' } },
      ['USD', '$'],
    ],
    [
      '"success" as the flag true',
      'de-DE',
      { body: { success: true, currency: { currency: 'kwd', currency_symbol: 'KD' } } },
      ['KWD', 'KD'],
    ],
  ])('falls back sensibly for %s', async (_name, tag, script, expected) => {
    language = tag;
    // The script has to be in place before start, which makes the request it answers.
    if (script) await controlCall('POST', 'config/device-default', script);
    const currency = await start();
    expect([currency.displayCurrency, currency.displaySymbol]).toEqual(expected);
  });
});
