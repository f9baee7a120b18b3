/*
 * Runs a real WalletController against faked server replies to pin down its loading, top-up and
 * conversion rules. Before each case a new world supplies a table of replies keyed by method and
 * endpoint, and it records the requests sent and the snackbars shown, which the assertions read
 * back. Cases prepare their replies, obtain a controller whose first load has finished, and then
 * drive it as the screens would. Several replace a reply midway to see how the controller recovers
 * from a failure. Checkouts are mostly played by a fake factory that reports a payment at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'preact';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import type { PaymentFactory } from '../../../data/service/payment/payment_factory';
import type { PaymentResult } from '../../../data/service/payment/base_payment';
import { ApiHandler } from '../../../data/api/api_handler';
import { WalletController } from './wallet_controller';
import {
  flush,
  historyReply,
  method,
  walletWorld,
  walletsReply,
  type Reply,
  type WalletWorld,
} from './wallet_test_fixture';

/**
 * Assigned anew before each case, so it may be read inside test bodies but not in the it.each
 * tables, which are built earlier.
 */
let world: WalletWorld;

// Both replies must be in place before a controller is created, because its first load asks for
// them. With 45 entries and 20 to a page, the history comes as 20, 20 and 5.
beforeEach(() => {
  world = walletWorld();
  world.replies.set('GET wallet', walletsReply());
  world.replies.set('GET wallet/transactions', historyReply(45));
});
// Undoes the stubbed fetch and the spy on ApiHandler, which would otherwise carry over into the
// next case.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A checkout whose gateway reports (key, reference) when paid, or nothing. */
function fakeFactory(report?: [string, string]) {
  // Gets one entry per create call, so its length tells how many checkouts were started.
  const created: { amount: string; currency?: string }[] = [];
  const factory = {
    // The method argument is ignored. What gets recorded afterwards depends on the reported key,
    // not on the method that was picked.
    create(amount: string, _m: unknown, onResult: PaymentResult, opts: { currency?: string }) {
      created.push({ amount, currency: opts.currency });
      return {
        // Awaiting onResult keeps the run open until the controller has handled the report.
        // Without a report the run ends silently, as an unpaid checkout would.
        run: async () => {
          if (report) await onResult(...report);
        },
      };
    },
  } as unknown as typeof PaymentFactory;
  return { factory, created };
}

/**
 * Waits for the first load to end, so a case can count later requests and snackbars without the
 * initial ones still arriving.
 */
async function loaded(factory?: typeof PaymentFactory): Promise<WalletController> {
  const c = locator.put(new WalletController(factory));
  await vi.waitFor(() => expect(c.isLoading.value).toBe(false));
  return c;
}

describe('WalletController loading', () => {
  it('loads user, wallets and the first page, and pages to the end', async () => {
    const c = await loaded();
    expect(c.transactions.value).toHaveLength(20);
    expect(world.user.wallets.map((w) => w.currency)).toEqual(['USD', 'EUR']);
    expect(c.selectedCurrency.value).toBe('USD');
    // The first page holds 20 entries, the second brings the list to 40 and the third, with 5, to
    // 45.
    for (const expected of [40, 45]) {
      c.scrollListener(10);
      // Checked without waiting: the flag must already be set when scrollListener returns.
      expect(c.isLoadingMore.value).toBe(true);
      await vi.waitFor(() => expect(c.transactions.value).toHaveLength(expected));
    }
    // Counted after the last page. Two more scroll events must leave the count unchanged, which
    // shows that no fourth page is asked for once all 45 entries are in.
    const requests = world.sent.length;
    c.scrollListener(0);
    c.scrollListener(60);
    expect(world.sent.length).toBe(requests);
    expect(world.sent.at(-1)?.endpoint).toBe('wallet/transactions?page=3&per_page=20');
  });

  // The flag must be the boolean true; the look-alikes "1" and 1 leave conversion off.
  it.each([
    [true, true],
    ['1', false],
    [1, false],
  ])('conversion_enabled %j enables conversion: %s', async (value, enabled) => {
    world.replies.set('GET wallet', walletsReply(value));
    expect((await loaded()).conversionEnabled.value).toBe(enabled);
  });

  // The server's wallets are USD and EUR. A selected EUR survives the reload, while GBP has no
  // wallet and falls back to USD.
  it.each([
    ['EUR', 'EUR'],
    ['GBP', 'USD'],
  ])('keeps a selected %s only when that wallet exists', async (selected, after) => {
    const c = await loaded();
    c.setSelectedCurrency(selected);
    await c.loadWallets();
    expect(c.selectedCurrency.value).toBe(after);
  });

  it('keeps the list and retries the page after a failed load', async () => {
    const c = await loaded();
    world.replies.set('GET wallet/transactions', { status: 500, body: { message: 'down' } });
    c.scrollListener(0);
    await vi.waitFor(() => expect(c.isLoadingMore.value).toBe(false));
    // The page number must stay at 1 after the failure. Had it moved to 2, the retry would ask for
    // page 3 and entries 21 to 40 would be skipped.
    expect([c.transactions.value.length, c.page]).toEqual([20, 1]);
    world.replies.set('GET wallet/transactions', historyReply(45));
    c.scrollListener(0);
    await vi.waitFor(() => expect(c.transactions.value).toHaveLength(40));
  });

  // The two rows differ in how far the page 2 request has come when the reload starts: already
  // inside fetch, or still on its way to it.
  it.each([
    ['on its way', true],
    ['not yet sent', false],
  ])('drops a page of an older load %s when a reload overtakes it', async (_, sent) => {
    const c = await loaded();
    const serve = historyReply(45);
    let release!: () => void;
    // The executor runs at once, so release is assigned before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    // Captured before the stub replaces it, so that requests still reach the world's own fetch.
    const fetchNow = globalThis.fetch;
    vi.stubGlobal('fetch', async (url: URL | string, init?: RequestInit) => {
      // Holds back page 2 alone; the reload's first page passes straight through and can overtake
      // it.
      if (String(url).includes('?page=2')) {
        asked = true;
        await held;
      }
      return fetchNow(url, init);
    });
    world.replies.set('GET wallet/transactions', serve);
    c.scrollListener(0);
    // Without this wait the reload begins in the same turn as the scroll, before the page request
    // has reached fetch.
    if (sent) await vi.waitFor(() => expect(asked).toBe(true));
    const reload = c.getTransactions({ init: true });
    await reload;
    // Released after the reload has finished, so the older page arrives last, the order in which
    // it could spoil the list.
    release();
    if (sent) {
      // The world records a request when the original fetch runs, which for the held page happens
      // after the release.
      await vi.waitFor(() =>
        expect(world.sent.some((s) => s.endpoint.includes('?page=2'))).toBe(true),
      );
    }
    await flush();
    // In the "not yet sent" row page 2 must never reach fetch at all, because the overtaken load
    // gives up before sending.
    expect(asked).toBe(sent);
    // An older page that was still appended would make 40 entries instead of 20.
    expect(c.transactions.value.map((t) => t.note)).toEqual(
      Array.from({ length: 20 }, (_, i) => `Entry ${i + 1}`),
    );
  });
});

describe('WalletController top-up', () => {
  it('types on the keypad without checks', async () => {
    const c = await loaded();
    c.onKeyPress('DEL');
    // After DEL on an empty amount changes nothing, the text grows as "1", "1.", "1", "1.", "1..",
    // "1..2". The second point is accepted here; topUp refuses such a text later.
    for (const key of ['1', '.', 'DEL', '.', '.', '2']) c.onKeyPress(key);
    expect(c.amount.value).toBe('1..2');
  });

  it('takes Arabic-Indic and Persian digit keys as the digits they are', async () => {
    const c = await loaded();
    // An Arabic-Indic 2, a Persian 5, the Arabic decimal separator and an Arabic-Indic 5 give
    // "25.5", which also passes the amount check for USD.
    for (const key of ['٢', '۵', '٫', '٥']) c.onKeyPress(key);
    expect(c.amount.value).toBe('25.5');
    expect(c.amountIssue('USD')).toBeUndefined();
  });

  it("refuses a digit past the currency's decimals", async () => {
    const c = await loaded();
    // USD has two decimals, so the amount stops at "25.50" and the last two keys are dropped.
    // Deleting one digit makes room again: "25.5", then "25.57".
    for (const key of ['2', '5', '.', '5', '0', '0', '1']) c.onKeyPress(key);
    expect(c.amount.value).toBe('25.50');
    c.onKeyPress('DEL');
    c.onKeyPress('7');
    expect(c.amount.value).toBe('25.57');
  });

  // Covers two separate guards. The first call has an amount but no method; the second has both,
  // but isProcessing is already set.
  it('does nothing without a method or while a checkout runs', async () => {
    const { factory, created } = fakeFactory();
    const c = await loaded(factory);
    c.amount.value = '20';
    await c.topUp();
    c.setPaymentMethod(0);
    c.isProcessing.value = true;
    await c.topUp();
    expect(created).toEqual([]);
  });

  // Too small, too large, unreadable and zero all get the same message with the allowed range. The
  // escapes in it are Unicode isolates, which keep the range in order inside right-to-left text.
  it.each([
    ['4.99', 'Enter Transaction Amount: \u2068$5.00 – $1,000.00\u2069'],
    ['1000.5', 'Enter Transaction Amount: \u2068$5.00 – $1,000.00\u2069'],
    ['1..2', 'Enter Transaction Amount: \u2068$5.00 – $1,000.00\u2069'],
    ['0', 'Enter Transaction Amount: \u2068$5.00 – $1,000.00\u2069'],
  ])('refuses the amount %s before any checkout', async (amount, message) => {
    const { factory, created } = fakeFactory();
    const c = await loaded(factory);
    c.amount.value = amount;
    c.setPaymentMethod(0);
    await c.topUp();
    expect(created).toEqual([]);
    expect(world.snackbars).toEqual([['Error', message, false]]);
    expect(c.isProcessing.value).toBe(false);
  });

  // Index 5 lies past the end of the method list, so the lookup finds nothing and the user is told
  // that no method accepts the currency.
  it('reports a method index beyond the methods of the currency', async () => {
    const c = await loaded(fakeFactory().factory);
    c.amount.value = '20';
    c.setPaymentMethod(5);
    await c.topUp();
    expect(world.snackbars).toEqual([['Error', 'No payment method accepts USD yet.', false]]);
  });

  it('shows an unsupported gateway under Error', async () => {
    world.settings.paymentMethods = [world.settings.paymentMethods[0]];
    // Loaded without the fake, since the refusal has to come from the real factory.
    const c = await loaded();
    const cash = {
      ...world.settings.paymentMethods[0],
      type: 'cash',
      // Object spread copies own properties alone, so a method living on a prototype would be
      // lost. Supplying it here lets the entry pass the currency filter and reach the factory.
      supportsCurrency: () => true,
    };
    world.settings.paymentMethods = [cash as never];
    c.amount.value = '20';
    c.setPaymentMethod(0);
    await c.topUp();
    expect(world.snackbars).toEqual([['Error', 'Unsupported payment method', false]]);
  });

  // Both rows pick method 0, so it is the key reported by the checkout that decides the endpoint
  // and the names of the fields.
  it.each([
    ['stripe', 'wallet/topup', { transaction_id: 'pi_1' }],
    [
      'paypal',
      'wallet/transaction/create',
      { payment_method: 'paypal', transaction_ref: 'pi_1', currency: 'EUR' },
    ],
  ])(
    'records a %s payment, closes the top-up screen and reloads',
    async (key, endpoint, fields) => {
      world.replies.set(`POST ${endpoint}`, { body: { message: 'ok' } });
      const { factory, created } = fakeFactory([key, 'pi_1']);
      const c = await loaded(factory);
      c.setSelectedCurrency('EUR');
      nav.to(() => h('div', {}));
      // A second screen on top of another, so that closing the top-up has something to return to.
      const screen = nav.to(() => h('div', {}));
      c.amount.value = '12.50';
      c.setPaymentMethod(0);
      await c.topUp();
      // The amount reaches the gateway as typed text, with the trailing zero of "12.50" intact.
      expect(created).toEqual([{ amount: '12.50', currency: 'EUR' }]);
      expect(world.sent.find((s) => s.method === 'POST')).toMatchObject({ endpoint, fields });
      expect(nav.isOpen(screen.entry)).toBe(false);
      expect(world.snackbars).toEqual([['Success', 'Wallet top-up successful!', true]]);
      expect(c.amount.value).toBe('');
      expect(c.isProcessing.value).toBe(false);
    },
  );

  // Here the server answers and refuses the record. No success may be shown, and both the amount
  // and the chosen method stay as they were.
  it.each([
    [
      'stripe',
      { status: 422, body: { message: 'Already credited' } },
      'Failed to complete wallet top-up',
    ],
    ['paypal', { status: 404, body: { message: 'Not found.' } }, 'Failed to record transaction'],
    [
      'paypal',
      { status: 401, body: { message: 'Unauthenticated' } },
      'Failed to record transaction',
    ],
  ])('keeps the amount when recording a %s payment fails (%j)', async (key, reply, text) => {
    // Both endpoints get the same reply, so the row's key alone decides which of them is asked.
    world.replies.set('POST wallet/topup', reply);
    world.replies.set('POST wallet/transaction/create', reply);
    const c = await loaded(fakeFactory([key, 'ref']).factory);
    c.amount.value = '20';
    c.setPaymentMethod(0);
    await c.topUp();
    expect(world.snackbars.at(-1)).toEqual(['Error', text, false]);
    expect(world.snackbars.some(([t]) => t === 'Success')).toBe(false);
    expect([c.amount.value, c.selectedMethodIndex.value]).toEqual(['20', 0]);
  });

  // Replies are functions because the second one has to throw at the moment of the request, which
  // stands for a lost connection.
  it.each<[string, () => Reply]>([
    ['a server error', () => ({ status: 500, body: { message: 'Server Error' } })],
    [
      'no reply',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])(
    'records a paid reference again after %s, and never pays a second time',
    async (_, failure) => {
      let reply = failure;
      // The arrow looks up reply on each request, so reassigning the variable below changes the
      // answer without touching the table.
      world.replies.set('POST wallet/transaction/create', () => reply());
      const { factory, created } = fakeFactory(['paypal', 'PAY-1']);
      const c = await loaded(factory);
      c.amount.value = '20';
      c.setPaymentMethod(0);
      await c.topUp();
      expect(world.snackbars.at(-1)).toEqual(['Error', 'Failed to record transaction', false]);
      reply = () => ({ body: { message: 'ok' } });
      // The first call was paid but not recorded. This one must send the kept reference again
      // instead of opening a checkout: one entry in created, two records with PAY-1, and nothing
      // left in unrecordedPayment.
      await c.topUp();
      expect(created).toHaveLength(1);
      const records = world.sent.filter((x) => x.endpoint === 'wallet/transaction/create');
      expect(records.map((r) => r.fields.transaction_ref)).toEqual(['PAY-1', 'PAY-1']);
      expect(world.snackbars.at(-1)).toEqual(['Success', 'Wallet top-up successful!', true]);
      expect(c.unrecordedPayment).toBeNull();
    },
  );

  it('offers bKash only for a BDT top-up', async () => {
    // An empty currency list does not make bKash available everywhere: USD offers paypal alone.
    // The lower-case "bdt" shows that the code is matched regardless of case.
    world.settings.paymentMethods = [method('bkash', { currencies: [] }), method('paypal')];
    const c = await loaded();
    expect(c.paymentMethodsFor('USD').map((m) => m.type)).toEqual(['paypal']);
    expect(c.paymentMethodsFor('bdt').map((m) => m.type)).toEqual(['bkash']);
  });

  it('sends nothing for an empty reference', async () => {
    // A reference of blanks counts as missing, so the error is shown and no record request leaves.
    const c = await loaded(fakeFactory(['razorpay', '  ']).factory);
    c.amount.value = '20';
    c.setPaymentMethod(1);
    const before = world.sent.length;
    await c.topUp();
    expect(world.sent.length).toBe(before);
    expect(world.snackbars).toEqual([['Error', 'Missing payment reference', false]]);
  });
});

describe('WalletController conversion', () => {
  it('prefills from the active wallet and the other one', async () => {
    const c = await loaded();
    c.startConversion();
    expect([c.convertFrom.value, c.convertTo.value]).toEqual(['USD', 'EUR']);
    // The code is stored in upper case. EUR was the target until now, and since a currency cannot
    // be converted to itself the target is emptied.
    c.setConvertFrom('eur');
    expect([c.convertFrom.value, c.convertTo.value]).toEqual(['EUR', '']);
    // Targets may include a currency without a wallet, here GBP, while the source itself is left
    // out. Currencies to add are those that have no wallet yet.
    expect(c.availableTargets.map((x) => x.code)).toEqual(['USD', 'GBP']);
    expect(c.currenciesToAdd.map((x) => x.code)).toEqual(['GBP']);
  });

  it.each(['abc', '0', '-5', ''])('asks no quote for %j', async (amount) => {
    const c = await loaded();
    // Fills in both currencies, so the amount is the one thing left that can stop the request.
    c.startConversion();
    c.setConvertAmount(amount);
    const before = world.sent.length;
    await c.fetchQuote();
    expect(world.sent.length).toBe(before);
  });

  it('quotes, drops the quote on an edit, converts and shows the target', async () => {
    // The figures agree: 100 at 0.92 is 92, and taking off 1.5 percent leaves 90.62.
    const quote = {
      from_currency: 'USD',
      to_currency: 'EUR',
      from_amount: 100,
      rate: 0.92,
      spread_percent: 1.5,
      to_amount: 90.62,
    };
    world.replies.set('POST wallet/convert/quote', { body: { quote } });
    world.replies.set('POST wallet/convert', { body: { message: 'Converted' } });
    const c = await loaded();
    c.startConversion();
    c.setConvertAmount('100');
    await c.fetchQuote();
    expect(world.sent.at(-1)?.fields).toEqual({
      from_currency: 'USD',
      to_currency: 'EUR',
      amount: '100.0',
    });
    expect(c.quote.value?.rateLabel).toBe('1 USD = 0.920000 EUR');
    // Setting the same text again still counts as an edit and drops the quote, so a new one must
    // be fetched before confirming.
    c.setConvertAmount('100');
    expect(c.quote.value).toBeNull();
    await c.fetchQuote();
    expect(await c.confirmConversion()).toBe(true);
    expect(world.snackbars).toEqual([['Success', 'Converted', true]]);
    expect([c.selectedCurrency.value, c.convertAmount.value, c.isConverting.value]).toEqual([
      'EUR',
      '',
      false,
    ]);
    // The successful conversion used up its quote, so confirming again does nothing and returns
    // false.
    expect(await c.confirmConversion()).toBe(false);
  });

  it('drops a quote that arrives after the amount was edited, and converts what was quoted', async () => {
    const quoteFor = (amount: number) => ({
      quote: { from_currency: 'USD', to_currency: 'EUR', from_amount: amount, rate: 0.92 },
    });
    const c = await loaded();
    c.startConversion();
    c.setConvertAmount('10');
    let answer!: () => void;
    world.replies.set('POST wallet/convert/quote', () => ({ body: quoteFor(10) }));
    const gate = new Promise<void>((ok) => (answer = ok));
    // Bound before the spy is installed, so the held call can go on to the real method once the
    // gate opens.
    const post = ApiHandler.postHttp.bind(ApiHandler);
    // Applies to the next post alone, the first quote; later posts are not delayed.
    vi.spyOn(ApiHandler, 'postHttp').mockImplementationOnce(async (...args) => {
      await gate;
      return post(...args);
    });
    // Left pending on purpose, so that the edit to 20 happens while the quote for 10 is on its
    // way.
    const late = c.fetchQuote();
    c.setConvertAmount('20');
    answer();
    await late;
    // The late answer is discarded, yet isQuoting is cleared, or the button would stay disabled.
    expect([c.quote.value, c.isQuoting.value]).toEqual([null, false]);
    expect(await c.confirmConversion()).toBe(false);

    world.replies.set('POST wallet/convert/quote', { body: quoteFor(20) });
    world.replies.set('POST wallet/convert', { body: { message: 'Converted' } });
    await c.fetchQuote();
    expect(await c.confirmConversion()).toBe(true);
    // The conversion must carry the 20 of the second quote, not the 10 of the discarded one.
    expect(world.sent.find((x) => x.endpoint === 'wallet/convert')?.fields).toMatchObject({
      amount: '20.0',
    });
  });

  // Four conversion requests are sent: a lost reply, a 503, a success, and then a new conversion.
  // The first three must share one idempotency key, because after a lost reply or server error the
  // client cannot tell whether the money moved, and a repeated key lets the server recognise the
  // retry.
  it("keeps the conversion's key over a lost reply and a server error, and takes a new one for the next conversion", async () => {
    world.replies.set('POST wallet/convert/quote', {
      body: { quote: { from_currency: 'USD', to_currency: 'EUR', from_amount: 5, rate: 0.9 } },
    });
    const c = await loaded();
    c.startConversion();
    c.setConvertAmount('5');
    await c.fetchQuote();
    world.replies.set('POST wallet/convert', () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await c.confirmConversion()).toBe(false);
    world.replies.set('POST wallet/convert', { status: 503, body: {} });
    expect(await c.confirmConversion()).toBe(false);
    world.replies.set('POST wallet/convert', { body: { message: 'Converted' } });
    expect(await c.confirmConversion()).toBe(true);
    c.startConversion();
    c.setConvertAmount('5');
    await c.fetchQuote();
    await c.confirmConversion();
    const keys = world.sent
      .filter((x) => x.endpoint === 'wallet/convert')
      .map((x) => x.fields?.idempotency_key);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // The second and third requests, compared with the first; the fourth belongs to the new
    // conversion and must differ.
    expect(keys.slice(1, 3)).toEqual([keys[0], keys[0]]);
    expect(keys[3]).not.toBe(keys[0]);
  });

  // A 422 is a clear refusal, so the server's own message is shown. The quote stays, which leaves
  // the user on the same figures.
  it('keeps the quote when the conversion is refused', async () => {
    world.replies.set('POST wallet/convert/quote', {
      body: { quote: { from_currency: 'USD', to_currency: 'EUR', from_amount: 5, rate: 0.9 } },
    });
    world.replies.set('POST wallet/convert', { status: 422, body: { message: 'Too much' } });
    const c = await loaded();
    c.startConversion();
    c.setConvertAmount('5');
    await c.fetchQuote();
    expect(await c.confirmConversion()).toBe(false);
    expect(world.snackbars).toEqual([['Error', 'Too much', false]]);
    expect(c.quote.value).not.toBeNull();
  });
});
