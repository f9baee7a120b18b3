/*
 * Renders the wallet and conversion screens against a fixture world whose replies are keyed by
 * method and path, and checks the text writers for dates and amounts directly. Each test may
 * replace a reply before rendering, since the controller starts loading as soon as it is
 * registered. The wallet screen registers its own controller, which the tests then find through
 * the locator; the conversion tests register one first and wait for its load. From there signals
 * are set or events fired, and the page is read back by test id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { locator } from '../../../core/locator';
import { ConversionQuote } from '../../../data/model/money';
import { Transaction } from '../../../data/model/wallet_transaction';
import { WalletController } from './wallet_controller';
import { WalletScreen } from './wallet_screen';
import { ConvertScreen } from './convert_screen';
import { transactionAmount, transactionDate } from './transaction_row_text';
import { historyReply, walletWorld, walletsReply, type WalletWorld } from './wallet_test_fixture';

let world: WalletWorld;

// A fresh world for each test, with wallets and an empty history as the default replies; a test
// overrides them by setting the same key again.
beforeEach(() => {
  world = walletWorld();
  world.replies.set('GET wallet', walletsReply());
  world.replies.set('GET wallet/transactions', { body: { data: [], total: 0 } });
});
afterEach(() => {
  // The tree is unmounted first, so nothing is still mounted when the globals and mocks go back.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Waits for the empty-history notice as the sign that loading ended, so it suits just the tests
 * whose history has no entries.
 */
async function shown(): Promise<WalletController> {
  render(<WalletScreen />);
  const c = locator.find(WalletController);
  await screen.findByTestId('wallet-empty');
  return c;
}

describe('WalletScreen', () => {
  it('hides the switcher when one wallet holds every configured currency', async () => {
    // One configured currency, already held by the USD wallet below, leaves nothing to add.
    world.settings.currencies = world.settings.currencies.slice(0, 1);
    world.replies.set('GET wallet', {
      body: { wallets: [{ currency: 'USD', balance: 1, is_home: true }], conversion_enabled: true },
    });
    await shown();
    expect(screen.queryByTestId('wallet-switcher')).toBeNull();
    expect(screen.getByTestId('wallet-convert')).toBeTruthy();
  });

  it('shows a chosen currency without a wallet at zero, Home only for the home currency', async () => {
    const c = await shown();
    expect(screen.getByTestId('wallet-card').textContent).toContain('Home');
    expect(screen.getByTestId('wallet-add-currency').textContent).toContain('Add currency');
    // GBP is configured but has no wallet, so the balance comes from the zero fallback.
    c.setSelectedCurrency('GBP');
    await screen.findByText('GBP');
    expect(screen.getByTestId('wallet-balance').textContent).toBe('£0.00');
    expect(screen.getByTestId('wallet-card').textContent).not.toContain('Home');
  });

  it('shows the ring under the rows only while the next page loads', async () => {
    world.replies.set('GET wallet/transactions', historyReply(45));
    render(<WalletScreen />);
    const c = locator.find(WalletController);
    await screen.findByText('Entry 20');
    // Queried anew on each call, so every check reads the current element.
    const ring = () => screen.getByTestId('wallet-more').firstElementChild!;
    expect(ring().getAttribute('aria-hidden')).toBe('true');
    // Without layout the scroll sizes are all zero, so the distance left is 0 and counts as the
    // end of the page. The wait below polls every millisecond to catch a loading state that may be
    // brief.
    fireEvent.scroll(screen.getByTestId('wallet-page'));
    // The scroll is read in the next frame.
    await vi.waitFor(() => expect(c.isLoadingMore.value).toBe(true), { interval: 1 });
    await vi.waitFor(() => expect(ring().getAttribute('aria-hidden')).toBe('false'));
    // Two pages of 20 out of 45 entries.
    await vi.waitFor(() => expect(c.transactions.value).toHaveLength(40));
    await vi.waitFor(() => expect(ring().getAttribute('aria-hidden')).toBe('true'));
  });

  it('isolates each row’s note, which may be written in another direction', async () => {
    world.replies.set('GET wallet/transactions', historyReply(2));
    render(<WalletScreen />);
    const note = await screen.findByText('Entry 2');
    expect(note.tagName).toBe('BDI');
  });

  it('offers no conversion without a wallet', async () => {
    // Conversion stays enabled here, so the missing button is due to the empty wallet list alone.
    world.replies.set('GET wallet', { body: { wallets: [], conversion_enabled: true } });
    await shown();
    expect(screen.queryByTestId('wallet-convert')).toBeNull();
  });
});

describe('history rows', () => {
  it.each([
    ['2026-12-16T17:30:00Z', 'Wed, Dec 16 , 5:30 PM'],
    ['2026-12-16T17:30:00+05:00', 'Wed, Dec 16 , 5:30 PM'],
    ['2026-02-30T10:00:00Z', undefined],
    ['yesterday', undefined],
    [undefined, undefined],
  ])('writes %j as %j, as the server wrote it', (text, expected) => {
    // The clock time is kept as written: 17:30 gives 5:30 PM with Z and with +05:00 alike.
    // February 30 yields undefined instead of rolling over into March.
    expect(transactionDate(text, 'en-US')).toBe(expected);
  });

  it.each([
    [-4.5, 'USD', '-$4.50', true],
    [0, 'USD', '+$0.00', false],
    [undefined, 'EUR', '+€0.00', false],
  ])('signs %j %s as %s', (amount, currency, text, negative) => {
    expect(transactionAmount(new Transaction('x', amount, currency, undefined))).toEqual({
      text,
      negative,
    });
  });
});

describe('ConvertScreen', () => {
  async function converting(): Promise<WalletController> {
    const c = locator.put(new WalletController());
    // The conversion picks its currencies from the loaded wallets, so it must not start before
    // they are there.
    await vi.waitFor(() => expect(c.isLoading.value).toBe(false));
    c.startConversion();
    render(<ConvertScreen />);
    return c;
  }
  const button = () => screen.getByTestId('convert-button') as HTMLButtonElement;

  it.each(['', '0', 'abc', '-2'])('keeps the button off for the amount %j', async (amount) => {
    await converting();
    fireEvent.input(screen.getByTestId('convert-amount'), { target: { value: amount } });
    expect(button().disabled).toBe(true);
  });

  it.each([
    [0, 3.5, '1 USD = 3.5000 EUR', false],
    [1.5, 0.00123, '1 USD = 0.001230 EUR', true],
  ])('shows a quote with spread %s and rate %s', async (spread, rate, label, fee) => {
    const c = await converting();
    fireEvent.input(screen.getByTestId('convert-amount'), { target: { value: '10' } });
    expect(button().textContent).toBe('Review conversion');
    // Set directly, without a request, to control the rate and the spread; the fee row is expected
    // only for the spread above zero.
    c.quote.value = new ConversionQuote('USD', 'EUR', 10, rate, spread, '€9.00');
    const card = await screen.findByTestId('convert-quote');
    expect(card.textContent).toContain(label);
    expect(card.textContent?.includes('Conversion fee1.50%')).toBe(fee);
    expect(button().textContent).toBe('Convert now');
    // The quote was for 10, so typing 11 has to remove it.
    fireEvent.input(screen.getByTestId('convert-amount'), { target: { value: '11' } });
    expect(screen.queryByTestId('convert-quote')).toBeNull();
  });

  it('isolates the balances under the currency codes', async () => {
    const c = await converting();
    c.setConvertTo('EUR');
    const balance = async (id: string) =>
      (await screen.findByTestId(id)).querySelector('bdi')?.textContent;
    expect(await balance('convert-from')).toBe('$125.50');
    await vi.waitFor(async () => expect(await balance('convert-to')).toBe('€40.00'));
  });

  it('clears the target when the source becomes it', async () => {
    const c = await converting();
    // The target was already EUR, taken from the other wallet, and converting EUR into itself is
    // ruled out by emptying it.
    c.setConvertFrom('EUR');
    expect((await screen.findByTestId('convert-to')).textContent).toContain('—Select a currency');
  });
});
