// The state of the wallet screens: the wallets with the chosen one, the transaction pages, a
// top-up run through a payment gateway and recorded with the backend, and a conversion.
import { batch, signal } from '@preact/signals-core';
import { locator, type Lifecycle } from '../../../core/locator';
import { nav, type Entry } from '../../../core/navigator';
import { log } from '../../../core/log';
import { NewestOnly } from '../../../core/newest_only';
import { isolated } from '../../../core/bidi';
import { latinDigits, readTypedNumber } from '../../../core/typed_number';
import { ApiHandler, queryString } from '../../../data/api/api_handler';
import type { ApiData } from '../../../data/api/api_data';
import { IntentKey } from '../../../data/api/intent_key';
import { loadedBody } from '../../../data/api/loaded_body';
import { ConversionQuote, WalletBalance, type CurrencyInfo } from '../../../data/model/money';
import type { PaymentMethod } from '../../../data/model/app_settings';
import { decimalFormText, isJsonMap, textForm } from '../../../data/model/json_fields';
import { Transaction } from '../../../data/model/wallet_transaction';
import { ConfigController } from '../../../data/provider/config_controller';
import { CurrencyController } from '../../../data/provider/currency_controller';
import { UserController } from '../../../data/provider/user_controller';
import { GatewayRunner } from '../../../data/service/payment/gateway_runner';
import { PaymentFactory } from '../../../data/service/payment/payment_factory';
import { errorText } from '../../../core/error_text';
import { Utils } from '../../../utils/utils';
import { l10n } from '../../../l10n/l10n';

const _perPage = 20;
/** Distance from the end of the page, in pixels, that loads the next page. */
const _pagingThreshold = 50;

export class WalletController implements Lifecycle {
  readonly amount = signal('');
  readonly isProcessing = signal(false);
  readonly isLoading = signal(true);
  readonly isLoadingMore = signal(false);
  readonly selectedMethodIndex = signal(-1);
  readonly transactions = signal<readonly Transaction[]>([]);
  total = -1;
  page = 1;
  readonly wallets = signal<readonly WalletBalance[]>([]);
  readonly selectedCurrency = signal('');
  readonly conversionEnabled = signal(false);
  readonly convertFrom = signal('');
  readonly convertTo = signal('');
  readonly convertAmount = signal('');
  readonly quote = signal<ConversionQuote | null>(null);
  readonly isQuoting = signal(false);
  readonly isConverting = signal(false);
  /** True once the wallets were read; until then no balance is known, not even a zero. */
  readonly walletsLoaded = signal(false);
  /** The screen's own data (wallets, first page) did not load: shown with a retry. */
  readonly loadFailed = signal(false);

  // Pages of a list that was reloaded since are dropped when they arrive.
  private readonly _listReads = new NewestOnly();
  // Every change of the conversion's fields drops the quotes asked for older fields.
  private readonly _quoteFields = new NewestOnly();
  private readonly _quoteRequests = new NewestOnly();
  /** Kept over a lost reply, so that retrying the conversion cannot convert twice. */
  private readonly _conversionKey = new IntentKey();
  /**
   * A payment the gateway took whose recording failed: the next top-up records it again instead
   * of paying a second time.
   */
  unrecordedPayment: { key: string; reference: string; currency: string } | null = null;

  private readonly _gateway: GatewayRunner;

  constructor(factory: typeof PaymentFactory = PaymentFactory) {
    this._gateway = new GatewayRunner(factory);
  }

  onInit(): void {
    void this.getTransactions({ init: true });
  }

  private get _currency(): CurrencyController | undefined {
    return locator.maybeFind(CurrencyController);
  }

  async getTransactions(opts: { init?: boolean } = {}): Promise<void> {
    let walletsOk = true;
    if (opts.init) {
      this._listReads.drop();
      batch(() => {
        this.transactions.value = [];
        this.page = 1;
        this.total = -1;
        this.isLoading.value = true;
        this.loadFailed.value = false;
      });
      await locator.maybeFind(UserController)?.getUser();
      walletsOk = await this.loadWallets();
    }
    const current = this._listReads.join();
    const requested = this.page;
    let r: ApiData | undefined;
    try {
      r = await ApiHandler.getHttp(
        'wallet/transactions' + queryString({ page: requested, per_page: _perPage }),
      );
    } catch (e) {
      log('[WalletController]', 'transactions failed:', errorText(e));
    }
    if (!current()) return;
    const body = loadedBody(r);
    const total = body && Number.isInteger(body.total) ? (body.total as number) : null;
    const pageOk = body !== undefined && Array.isArray(body.data) && total !== null;
    batch(() => {
      if (pageOk) {
        this.transactions.value = [
          ...this.transactions.peek(),
          ...Transaction.listFrom(body.data as unknown[]),
        ];
        this.total = total;
      } else {
        // A page that did not load is asked for again by the next scroll or refresh.
        this.page = Math.max(1, requested - 1);
      }
      // A later page that fails stays quiet; the first one is the screen's own data.
      if (opts.init) this.loadFailed.value = !walletsOk || !pageOk;
      this.isLoading.value = false;
      this.isLoadingMore.value = false;
    });
  }

  /** Reads the wallets; false when they did not load (what was shown stays). */
  async loadWallets(): Promise<boolean> {
    try {
      const r = await ApiHandler.getHttp('wallet');
      const body = loadedBody(r);
      if (!body || !Array.isArray(body.wallets)) {
        log('[WalletController]', 'wallets not loaded:', r.statusCode ?? r.message);
        return this.walletsLoaded.peek();
      }
      const wallets = WalletBalance.listFrom(body.wallets);
      const users = locator.maybeFind(UserController);
      const user = users?.user.peek();
      batch(() => {
        this.wallets.value = wallets;
        this.conversionEnabled.value = body.conversion_enabled === true;
        if (user) {
          user.wallets = [...wallets];
          this._currency?.notify();
        }
        const selected = this.selectedCurrency.peek();
        if (selected === '' || !this.walletFor(selected)) {
          this.selectedCurrency.value = this.homeCurrency;
        }
        this.walletsLoaded.value = true;
      });
      return true;
    } catch (e) {
      log('[WalletController]', 'wallets failed:', errorText(e));
      return this.walletsLoaded.peek();
    }
  }

  /** Called with the distance left to the end of the scrolling page. */
  scrollListener(remaining: number): void {
    if (remaining >= _pagingThreshold || this.isLoadingMore.peek()) return;
    if (this.total === -1 || this.total === this.transactions.peek().length) return;
    this.isLoadingMore.value = true;
    this.page += 1;
    // Sent after the frame this scroll is drawn in, which then carries none of the request's work;
    // a reload started meanwhile asks for its own first page instead.
    const current = this._listReads.join();
    setTimeout(() => {
      if (current()) void this.getTransactions();
    }, 0);
  }

  get homeCurrency(): string {
    const home = this.wallets.value.find((w) => w.isHome);
    return home?.currency ?? this._currency?.walletCurrency ?? 'USD';
  }

  get activeCurrency(): string {
    return this.selectedCurrency.value || this.homeCurrency;
  }

  walletFor(code: string): WalletBalance | undefined {
    const wanted = code.toUpperCase();
    return this.wallets.value.find((w) => w.currency === wanted);
  }

  formattedBalanceOf(code: string): string {
    const wallet = this.walletFor(code);
    if (wallet) return wallet.formatted;
    return this._currency?.format(code, 0) ?? this.infoFor(code).format(0);
  }

  infoFor(code: string): CurrencyInfo {
    const currency = this._currency ?? new CurrencyController();
    return currency.info(code);
  }

  get currenciesToAdd(): CurrencyInfo[] {
    const held = new Set(this.wallets.value.map((w) => w.currency));
    return [...(this._currency?.availableCurrencies ?? [])].filter((c) => !held.has(c.code));
  }

  get availableTargets(): CurrencyInfo[] {
    const from = this.convertFrom.value;
    return [...(this._currency?.availableCurrencies ?? [])].filter((c) => c.code !== from);
  }

  setSelectedCurrency(code: string): void {
    batch(() => {
      this.selectedCurrency.value = code.toUpperCase();
      this.selectedMethodIndex.value = -1;
    });
  }

  /** A digit past the active currency's decimals is refused ("25.50" takes no third). */
  onKeyPress(key: string): void {
    const amount = this.amount.peek();
    if (key === 'DEL') {
      this.amount.value = amount.slice(0, -1);
      return;
    }
    const point = amount.indexOf('.');
    const decimals = this.infoFor(this.activeCurrency).decimals;
    const digit = latinDigits(key);
    if (/^\d$/.test(digit) && point >= 0 && amount.length - point - 1 >= decimals) return;
    this.amount.value = amount + digit;
  }

  paymentMethodsFor(currency: string): PaymentMethod[] {
    const methods = locator.maybeFind(ConfigController)?.data.value?.paymentMethods ?? [];
    return methods.filter(
      (m) =>
        PaymentFactory.runsHere(m.type) &&
        // bKash charges BDT whatever it is asked: it tops up a BDT wallet only.
        (m.type === 'bkash'
          ? currency.trim().toUpperCase() === 'BDT'
          : m.supportsCurrency(currency)),
    );
  }

  setPaymentMethod(index: number): void {
    this.selectedMethodIndex.value = index;
  }

  /** Why the typed amount cannot be topped up, or undefined when it can. */
  amountIssue(currency: string): string | undefined {
    const amount = readTypedNumber(this.amount.peek());
    const settings = locator.maybeFind(ConfigController)?.data.peek();
    const min = Math.max(settings?.minimumWalletTopup ?? 0, 0);
    const max = settings?.maximumWalletTopup ?? 0;
    const inRange =
      amount !== undefined && amount > 0 && amount >= min && (max <= 0 || amount <= max);
    if (inRange) return undefined;
    const info = this.infoFor(currency);
    const range = max > 0 ? `${info.format(min)} – ${info.format(max)}` : `> ${info.format(0)}`;
    return `${l10n().enterTransactionAmount}: ${isolated(range)}`;
  }

  async topUp(): Promise<void> {
    if (this.isProcessing.peek() || this.selectedMethodIndex.peek() === -1) return;
    this.isProcessing.value = true;
    const context = nav.top ?? null;
    const currency = this.activeCurrency;
    try {
      const methods = this.paymentMethodsFor(currency);
      const method = methods[this.selectedMethodIndex.peek()];
      if (!method) {
        Utils.snackbar(l10n().error, l10n().noPaymentMethodForCurrency(currency), {
          success: false,
        });
        return;
      }
      // A payment still to be recorded is recorded in its own currency, never paid again.
      const unrecorded = this.unrecordedPayment;
      const issue = unrecorded ? undefined : this.amountIssue(currency);
      if (issue) {
        Utils.snackbar(l10n().error, issue, { success: false });
        return;
      }
      const outcome = await this._gateway.run(
        () => ({ method, amount: this.amount.peek(), currency, context }),
        (paid) =>
          this._record(paid.gatewayKey, paid.reference, unrecorded?.currency ?? currency, context),
        {
          get: () => unrecorded && { gatewayKey: unrecorded.key, reference: unrecorded.reference },
          set: (paid) =>
            (this.unrecordedPayment = {
              key: paid.gatewayKey,
              reference: paid.reference,
              currency,
            }),
        },
      );
      if (outcome.kind === 'noReference') {
        Utils.snackbar(l10n().error, l10n().missingPaymentReference, { success: false });
      }
    } catch (e) {
      Utils.snackbar(l10n().error, errorText(e), { success: false });
    } finally {
      this.isProcessing.value = false;
    }
  }

  /** Records a paid gateway reference with the backend. */
  private _record(key: string, reference: string, currency: string, context: Entry | null) {
    return key === 'stripe'
      ? this.completeStripeTopup(reference, context)
      : this.createTransaction(key, reference, currency, context);
  }

  /**
   * After a recording that did not succeed: a refusal (422) settles the payment either way, any
   * other failure (no reply, a server error) leaves it paid and waiting to be recorded.
   */
  private _keepUnrecorded(r: ApiData, key: string, reference: string, currency: string): void {
    this.unrecordedPayment = r.statusCode === 422 ? null : { key, reference, currency };
  }

  async completeStripeTopup(reference: string, context: Entry | null = null): Promise<void> {
    if (reference.trim() === '') {
      Utils.snackbar(l10n().error, l10n().missingPaymentReference, { success: false });
      return;
    }
    const r = await ApiHandler.postHttp({ transaction_id: reference }, 'wallet/topup');
    if (_outcome(r) !== 'recorded') {
      this._keepUnrecorded(r, 'stripe', reference, this.activeCurrency);
      Utils.snackbar(l10n().error, l10n().failedToCompleteTopUp, { success: false });
      return;
    }
    this.unrecordedPayment = null;
    this._toppedUp(context);
  }

  async createTransaction(
    gatewayKey: string,
    reference: string,
    currency: string,
    context: Entry | null = null,
  ): Promise<void> {
    if (reference.trim() === '') {
      Utils.snackbar(l10n().error, l10n().missingPaymentReference, { success: false });
      return;
    }
    const r = await ApiHandler.postHttp(
      { payment_method: gatewayKey, transaction_ref: reference, currency },
      'wallet/transaction/create',
    );
    if (_outcome(r) !== 'recorded') {
      this._keepUnrecorded(r, gatewayKey, reference, currency);
      Utils.snackbar(l10n().error, l10n().failedToRecordTransaction, { success: false });
      return;
    }
    this.unrecordedPayment = null;
    this._toppedUp(context);
  }

  private _toppedUp(context: Entry | null): void {
    if (context) nav.close(context);
    else nav.back();
    Utils.snackbar(l10n().success, l10n().topUpSuccess);
    this.amount.value = '';
    void this.getTransactions({ init: true });
  }

  startConversion(): void {
    const from = this.activeCurrency;
    const otherWallet = this.wallets.peek().find((w) => w.currency !== from)?.currency;
    const toAdd = this.currenciesToAdd.find((c) => c.code !== from)?.code;
    this._quoteFields.drop();
    batch(() => {
      this.convertFrom.value = from;
      this.convertTo.value = otherWallet ?? toAdd ?? '';
      this.convertAmount.value = '';
      this.quote.value = null;
    });
  }

  setConvertFrom(code: string): void {
    batch(() => {
      this._quoteFields.drop();
      this.convertFrom.value = code.toUpperCase();
      if (this.convertTo.peek() === this.convertFrom.peek()) this.convertTo.value = '';
      this.quote.value = null;
    });
  }

  setConvertTo(code: string): void {
    batch(() => {
      this._quoteFields.drop();
      this.convertTo.value = code.toUpperCase();
      this.quote.value = null;
    });
  }

  setConvertAmount(text: string): void {
    batch(() => {
      this._quoteFields.drop();
      this.convertAmount.value = text;
      this.quote.value = null;
    });
  }

  async fetchQuote(): Promise<void> {
    const amount = readTypedNumber(this.convertAmount.peek()) ?? 0;
    const from = this.convertFrom.peek();
    const to = this.convertTo.peek();
    if (!(amount > 0) || from === '' || to === '') return;
    const sameFields = this._quoteFields.join();
    const newestRequest = this._quoteRequests.begin();
    batch(() => {
      this.isQuoting.value = true;
      this.quote.value = null;
    });
    try {
      const r = await ApiHandler.postHttp(
        { from_currency: from, to_currency: to, amount: decimalFormText(amount) },
        'wallet/convert/quote',
      );
      // The fields changed while it was asked for: this quote is for an amount no longer shown.
      if (!sameFields()) return;
      if (Utils.handleApiError(r)) return;
      const body = r.data;
      if (isJsonMap(body) && isJsonMap(body.quote)) {
        const quote = ConversionQuote.fromJson(body.quote);
        if (quote.fromCurrency === from && quote.toCurrency === to) this.quote.value = quote;
        else log('[WalletController]', 'a quote for other currencies than asked was dropped');
      }
    } finally {
      if (newestRequest()) this.isQuoting.value = false;
    }
  }

  async confirmConversion(): Promise<boolean> {
    const quote = this.quote.peek();
    if (!quote || this.isConverting.peek()) return false;
    this.isConverting.value = true;
    try {
      const conversion = {
        from_currency: quote.fromCurrency,
        to_currency: quote.toCurrency,
        amount: decimalFormText(quote.fromAmount),
      };
      const r = await ApiHandler.postHttp(
        { ...conversion, idempotency_key: this._conversionKey.keyFor(conversion) },
        'wallet/convert',
      );
      this._conversionKey.settle(r);
      const outcome = _outcome(r);
      if (outcome === 'failed') {
        Utils.snackbar(l10n().error, r.message || l10n().error, { success: false });
      }
      if (outcome !== 'recorded') return false;
      const message = isJsonMap(r.data) ? textForm(r.data.message) : undefined;
      Utils.snackbar(l10n().success, message || l10n().conversionSuccess);
      batch(() => {
        this.quote.value = null;
        this.convertAmount.value = '';
        this.selectedCurrency.value = quote.toCurrency;
      });
      await this.getTransactions({ init: true });
      return true;
    } finally {
      this.isConverting.value = false;
    }
  }
}

/**
 * How the backend answered a recording request. A reply that is not a success (no reply, a 401,
 * a 404) is a failure too, not only the ones the error snack bar has shown.
 */
function _outcome(r: ApiData): 'recorded' | 'shown' | 'failed' {
  if (Utils.handleApiError(r)) return 'shown';
  return r.statusCode !== undefined && r.statusCode >= 200 && r.statusCode < 300
    ? 'recorded'
    : 'failed';
}
