/*
 * Pins how CurrencyController picks the display currency, describes and formats currencies, judges
 * wallet payments and applies the backend's default for the device's country. The controller finds
 * its inputs through the locator: useConfig registers a configuration and withWallets a signed-in
 * user, both after beforeEach has emptied it. Configuration, region, market and map all write the
 * same display currency, so the order of calls within a test decides the result.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../core/locator';
import { clearLog, logLines } from '../../core/log';
import { setActiveLocalizations } from '../../l10n/l10n';
import { appLocalizationsEn } from '../../l10n/app_localizations_en';
import { ApiHandler } from '../api/api_handler';
import { AppSettings } from '../model/app_settings';
import type { JsonMap } from '../model/json_fields';
import { WalletBalance } from '../model/money';
import { User } from '../model/user';
import { ConfigController } from './config_controller';
import { CurrencyController, deviceCountryCode } from './currency_controller';
import { UserController } from './user_controller';

/** Registers a configuration as the configuration controller would hold it. */
function useConfig(extra: JsonMap | null): void {
  // The numeric fields are filled in because AppSettings.fromJson refuses a configuration without
  // required ones such as "minimum_wallet_topup"; tests then name only the currency keys. Null
  // gives the state before any configuration was read.
  const data = extra
    ? AppSettings.fromJson({
        minimum_wallet_topup: 1,
        maximum_wallet_topup: 100,
        minimum_wallet_credit: 0,
        default_search_radius: 1,
        radius_increment: 1,
        ...extra,
      })
    : undefined;
  // A bare object with the data signal is enough here, and it starts no fetch as a real
  // ConfigController would. It is registered under that class so that lookups find it.
  locator.put({ data: signal(data) } as unknown as ConfigController, { as: ConfigController });
}

/**
 * Spreads the currencies over several sources: EUR with its own separators, KWD with three
 * decimals, and NGN known only through a market.
 */
const euroConfig = {
  currency: 'eur',
  currency_symbol: '€',
  currencies: [
    {
      code: 'EUR',
      symbol: '€',
      symbol_position: 'after',
      decimal_separator: ',',
      thousands_separator: '.',
    },
    { code: 'KWD', symbol: 'KD', decimals: 3 },
  ],
  markets: [{ id: 2, currency: 'ngn', currency_symbol: '₦' }],
};

const wallet = (json: JsonMap) => WalletBalance.fromJson(json);

/** Signs in a user holding these wallets. */
function withWallets(wallets: WalletBalance[], walletCurrency?: string) {
  const user = new User();
  user.wallets = wallets;
  user.walletCurrency = walletCurrency;
  locator.put(new UserController()).user.value = user;
}

const display = (c: CurrencyController) => [c.displayCurrency, c.displaySymbol];

beforeEach(() => {
  locator.reset();
  ApiHandler.reset();
  clearLog();
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The active string table is shared by all tests, and one of them removes it.
  setActiveLocalizations('en', appLocalizationsEn);
});

describe('CurrencyController: the display currency', () => {
  it('is USD and $ with no configuration and no writer', () => {
    useConfig(null);
    const c = new CurrencyController();
    c.syncFromConfig();
    expect(display(c)).toEqual(['USD', '$']);
    expect([c.catalogCurrency, c.catalogSymbol]).toEqual(['USD', '$']);
    // With nothing to take over, the sync does not count as a change, so the version stays at 0.
    expect(c.version.value).toBe(0);
  });

  it('follows whichever writer acted last', () => {
    useConfig(euroConfig);
    const c = new CurrencyController();
    // Before any writer has acted, the configured text shows through as it is, "eur"; the sync
    // then writes it in capitals.
    expect(display(c)).toEqual(['eur', '€']);
    c.syncFromConfig();
    expect(display(c)).toEqual(['EUR', '€']);
    c.setFromRegion({ currency: 'gbp', currency_symbol: '£', id: 4 });
    expect(display(c)).toEqual(['GBP', '£']);
    // A region changes what is displayed, but the catalogue currency stays with the configuration.
    expect([c.catalogCurrency, c.catalogSymbol]).toEqual(['EUR', '€']);
    c.setMarket({ id: 7, currency: 'kwd', currency_symbol: 'KD' });
    expect(display(c)).toEqual(['KWD', 'KD']);
    expect(c.market?.id).toBe(7);
    c.syncFromConfig();
    expect(display(c)).toEqual(['EUR', '€']);
  });

  it('takes from a map only what it names, and notifies in any case', () => {
    useConfig(euroConfig);
    const c = new CurrencyController();
    c.setFromMap({ currency: 'jpy', currency_symbol: '¥' });
    const before = c.version.value;
    // The text "null" and an empty text count as naming nothing, so both values stay, yet the
    // version still rises by one.
    c.setFromMap({ currency: 'null', currency_symbol: '' });
    expect(display(c)).toEqual(['JPY', '¥']);
    expect(c.version.value).toBe(before + 1);
    c.setFromMap({ currency: 5 });
    expect(display(c)).toEqual(['5', '¥']);
    // Neither call passes a map, so neither counts: the version stands at two above the start, one
    // for each of the two maps given before.
    c.setFromRegion('not a map');
    c.setFromMap(undefined);
    expect(c.version.value).toBe(before + 2);
  });

  it('keeps the display currency for a market that names none', () => {
    useConfig(euroConfig);
    const c = new CurrencyController();
    c.syncFromConfig();
    c.setMarket({ id: 3, name: 'Nowhere' });
    expect(display(c)).toEqual(['EUR', '€']);
    expect(c.market?.name).toBe('Nowhere');
    // A list is no market, so the one set before, with id 3, stays.
    c.setMarket([1, 2]);
    expect(c.market?.id).toBe(3);
  });

  it('fails on a market with unreadable gateways, changing nothing', () => {
    useConfig(euroConfig);
    const c = new CurrencyController();
    // The market has to be read in full before anything is written, or "gbp" would already be on
    // display when the gateways fail. The small "eur" shows that no writer has acted.
    expect(() => c.setMarket({ currency: 'gbp', gateways: 'stripe' })).toThrow(TypeError);
    expect(display(c)).toEqual(['eur', '€']);
  });
});

describe('CurrencyController.info', () => {
  // Empty and "null" mean the display currency. Other codes are trimmed and put in capitals, then
  // looked up in the configured currencies, the markets and the wallets; an unknown code such as
  // XYZ serves as its own symbol, with two decimals.
  it.each<[string, string, string, number]>([
    ['', 'EUR', '€', 2],
    ['null', 'EUR', '€', 2],
    [' kwd ', 'KWD', 'KD', 3],
    ['xyz', 'XYZ', 'XYZ', 2],
    ['ngn', 'NGN', '₦', 2],
    ['inr', 'INR', '₹', 2],
  ])('describes %j as %s with %s and %i decimals', (code, expected, symbol, decimals) => {
    useConfig(euroConfig);
    const c = new CurrencyController();
    c.syncFromConfig();
    // The only source of the rupee symbol, needed by the "inr" case.
    withWallets([wallet({ currency: 'inr', currency_symbol: '₹', balance: 1 })]);
    expect(c.info(code)).toMatchObject({ code: expected, symbol, decimals });
  });

  it('guesses the display symbol for the display currency it does not describe', () => {
    useConfig({ currency: 'gbp', currency_symbol: '£' });
    const c = new CurrencyController();
    c.syncFromConfig();
    // No list describes GBP, so its symbol comes from the display currency. Without a code, format
    // uses the display currency too, and the minus sign goes before the symbol.
    expect(c.format('gbp', 1234.5)).toBe('£1,234.50');
    expect(c.format(undefined, -5)).toBe('-£5.00');
  });

  it('offers the display currency alone when none is configured', () => {
    useConfig({ currency: 'usd' });
    const c = new CurrencyController();
    expect(c.availableCurrencies.map((i) => [i.code, i.symbol])).toEqual([['USD', '$']]);
  });
});

describe('CurrencyController: the wallet', () => {
  const usd = (balance: number, extra: JsonMap = {}) =>
    wallet({ currency: 'usd', currency_symbol: '$', balance, ...extra });

  // The first case has two home wallets, and the earlier one, GBP, wins over both the later EUR
  // and the account's own "inr". Without a home wallet the account currency counts, unless it is
  // absent or the text "null".
  it.each<[string, WalletBalance[], string | undefined, string]>([
    [
      'the first home wallet',
      [usd(1), usd(2, { currency: 'gbp', is_home: 1 }), usd(3, { currency: 'eur', is_home: 1 })],
      'inr',
      'GBP',
    ],
    ['the account currency', [usd(1)], 'inr', 'INR'],
    ['the display currency for "null"', [usd(1)], 'null', 'EUR'],
    ['the display currency for none', [], undefined, 'EUR'],
  ])('is in %s', (_name, wallets, own, expected) => {
    useConfig(euroConfig);
    const c = new CurrencyController();
    c.syncFromConfig();
    withWallets(wallets, own);
    expect(c.walletCurrency).toBe(expected);
  });

  it('is empty without a signed-in user', () => {
    useConfig(null);
    const c = new CurrencyController();
    expect([c.wallets, c.balanceIn('USD'), c.formattedBalanceIn('USD')]).toEqual([[], 0, '$0.00']);
    // Now a user controller exists but nobody is signed in; that must give the same empty wallet
    // as having no controller.
    locator.put(new UserController());
    expect([c.wallets, c.walletCurrency]).toEqual([[], 'USD']);
  });

  // A balance of 10 - 5e-10 is short by 5e-10, within the tolerance of 1e-9, so it pays for 10;
  // 9.99 is short by 0.01 and does not.
  it.each<[string, number, number, string | undefined]>([
    ['pays from a balance short by less than 1e-9', 10 - 5e-10, 10, undefined],
    ['pays the exact balance', 10, 10, undefined],
    [
      'cannot pay 10 from 9.99',
      9.99,
      10,
      'Not enough USD in your wallet. Your balance is US$ 9.99.',
    ],
  ])('%s', (_name, balance, amount, issue) => {
    useConfig(euroConfig);
    const c = new CurrencyController();
    // The wallet's own formatted text is what the message must show, not one built from the
    // balance.
    withWallets([usd(balance, { formatted: 'US$ 9.99' })]);
    expect(c.walletIssueFor('usd', amount)).toBe(issue);
    expect(c.canPayWithWallet('USD', amount)).toBe(issue === undefined);
  });

  it('writes a zero balance for a currency without a wallet', () => {
    useConfig(euroConfig);
    const c = new CurrencyController();
    withWallets([usd(50)]);
    // With no EUR wallet the balance is 0, written by the configured EUR rules: decimal comma,
    // symbol after the amount.
    expect(c.walletIssueFor('eur', 1)).toBe(
      'Not enough EUR in your wallet. Your balance is 0,00 €.',
    );
  });

  it('falls back to the fixed English text while no string table is loaded', () => {
    // Null leaves the active language without a table. The fixed text is worded differently from
    // the table's, so the check tells which one was used.
    setActiveLocalizations('ar', null);
    useConfig(null);
    const c = new CurrencyController();
    expect(c.walletIssueFor('usd', 5)).toBe(
      'Not enough USD in your wallet. Your USD balance is $0.00.',
    );
  });

  it('reads the wallets afresh from the signed-in user on every call', () => {
    useConfig(null);
    const c = new CurrencyController();
    withWallets([]);
    expect(c.balanceIn('usd')).toBe(0);
    // Replacing the user must show in the next call, 0 to 12 and back to 0, so wallets may not be
    // kept from an earlier read.
    locator.find(UserController).user.value = User.fromJson({
      wallets: [{ currency: 'usd', balance: 12 }],
    });
    expect(c.balanceIn('usd')).toBe(12);
    locator.find(UserController).user.value = null;
    expect(c.balanceIn('usd')).toBe(0);
  });
});

describe('CurrencyController.resolveDeviceDefault', () => {
  let reply: unknown;
  const fetchMock = vi.fn(async (_url: unknown) => {
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(reply));
  });

  beforeEach(() => {
    fetchMock.mockClear();
    vi.stubGlobal('fetch', fetchMock);
    // Fixes the device's languages, so the country asked for is AT on whatever machine the tests
    // run.
    vi.stubGlobal('navigator', { language: 'de-AT', languages: ['de-AT', 'de'] });
    useConfig(euroConfig);
  });

  // The extra keys are spread last, so a case can replace "success" or "currency" as well as add a
  // market.
  const answer = (extra: JsonMap) => ({
    success: 'true',
    currency: { currency: 'chf', currency_symbol: 'Fr' },
    ...extra,
  });

  // A readable market with a currency wins over the answer's own currency, and one that fails to
  // read costs only itself: CHF still applies. A refused answer gives "EUR" in capitals, not the
  // "eur" of an untouched controller, so the configuration's currency is written instead. A
  // "currency" that is no object refuses the whole answer, even beside a usable market.
  it.each<[string, unknown, string[]]>([
    ['"success" as the text "true"', answer({}), ['CHF', 'Fr']],
    ['"success" as the flag true', answer({ success: true }), ['CHF', 'Fr']],
    [
      'a market in the answer',
      answer({ market: { id: 9, currency: 'huf', currency_symbol: 'Ft' } }),
      ['HUF', 'Ft'],
    ],
    ['a market that names no currency', answer({ market: { id: 9 } }), ['CHF', 'Fr']],
    [
      'a market that cannot be read',
      answer({ market: { currency: 'huf', gateways: 1 } }),
      ['CHF', 'Fr'],
    ],
    ['"success" false', answer({ success: false }), ['EUR', '€']],
    ['"success" as the text "1"', answer({ success: '1' }), ['EUR', '€']],
    [
      '"currency" not an object',
      answer({ currency: 'chf', market: { currency: 'huf' } }),
      ['EUR', '€'],
    ],
    ['a body that is no object', ['chf'], ['EUR', '€']],
    ['no reply', 'offline', ['EUR', '€']],
  ])('applies an answer with %s', async (_name, body, expected) => {
    reply = body;
    const c = new CurrencyController();
    // Must resolve in each case, also offline: failures are logged rather than passed to the
    // caller.
    await expect(c.resolveDeviceDefault()).resolves.toBeUndefined();
    expect(display(c)).toEqual(expected);
  });

  it('asks for the device country', async () => {
    reply = answer({});
    await new CurrencyController().resolveDeviceDefault();
    const url = new URL(String(fetchMock.mock.calls[0][0]));
    expect([url.pathname, url.search]).toEqual([
      '/api/currency/device-default',
      '?country_code=AT',
    ]);
  });

  it('logs a failure on the way', async () => {
    reply = answer({ currency: null });
    await new CurrencyController().resolveDeviceDefault();
    expect(
      logLines().some((l) => l.startsWith('[CurrencyController] device default not applied')),
    ).toBe(true);
  });
});

describe('deviceCountryCode', () => {
  // The first tag decides, and one without a region gives none. Withdrawn region codes become
  // their successors, such as BU to MM and ZR to CD, while the area code 419 passes through. A
  // malformed tag gives undefined instead of throwing.
  it.each<[string[], string | undefined]>([
    [['de-AT', 'en-US'], 'AT'],
    [['en'], undefined],
    [['es-419'], '419'],
    [['pt-br'], 'BR'],
    [['my-BU'], 'MM'],
    [['de-DD'], 'DE'],
    [['fr-FX'], 'FR'],
    [['ar-YD'], 'YE'],
    [['fr-ZR'], 'CD'],
    [['pt-TP'], 'TL'],
    [[], undefined],
    [['not a tag!'], undefined],
  ])('of %j is %j', (languages, expected) => {
    expect(deviceCountryCode(languages)).toBe(expected);
  });
});
