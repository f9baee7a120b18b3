// The display currency and market, the catalogue's currency, the wallet's currency and balances,
// and why the wallet cannot pay an amount. The display currency follows whichever writer acted
// last: the configuration, the device-default answer, a fare quote's region, a price summary.
import { batch, signal } from '@preact/signals-core';
import { locator } from '../../core/locator';
import { log } from '../../core/log';
import { maybeL10n } from '../../l10n/l10n';
import { ApiHandler } from '../api/api_handler';
import type { AppSettings } from '../model/app_settings';
import { isJsonMap, textForm, type JsonMap } from '../model/json_fields';
import { CurrencyInfo, MarketInfo, type WalletBalance } from '../model/money';
import type { User } from '../model/user';
import { ConfigController } from './config_controller';
import { UserController } from './user_controller';
import { MoneyFormatter, sanitizeMoneyText } from '../../utils/money_formatter';

// Region codes the platform replaces by their successors.
const _withdrawnRegions: Record<string, string> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The country of the device's first language ("de-AT" gives "AT"); absent when it names none. */
export function deviceCountryCode(
  languages: readonly string[] = _deviceLanguages(),
): string | undefined {
  const tag = languages[0];
  if (!tag) return undefined;
  try {
    const region = new Intl.Locale(tag).region?.toUpperCase();
    return region ? (_withdrawnRegions[region] ?? region) : undefined;
  } catch {
    return undefined;
  }
}

function _deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

export class CurrencyController {
  /** Bumped on every change notification, also when a writer changed nothing. */
  readonly version = signal(0);

  private readonly _code = signal<string | undefined>(undefined);
  private readonly _symbol = signal<string | undefined>(undefined);
  private readonly _market = signal<MarketInfo | undefined>(undefined);

  /** The market of the last device-default answer. */
  get market(): MarketInfo | undefined {
    return this._market.value;
  }

  /** Tells the listeners that something they derive from changed (the user was loaded). */
  notify(): void {
    this.version.value++;
  }

  /** The signed-in user, read afresh on every call. */
  private get _user(): User | undefined {
    return locator.maybeFind(UserController)?.user.value ?? undefined;
  }

  private get _config(): AppSettings | undefined {
    return locator.maybeFind(ConfigController)?.data.value;
  }

  private get _configDefaults(): { currency: string; currency_symbol: string } {
    const config = this._config;
    return {
      currency: sanitizeMoneyText(config?.currency, 'USD'),
      currency_symbol: sanitizeMoneyText(config?.currencySymbol, '$'),
    };
  }

  get displayCurrency(): string {
    const code = this._code.value;
    return (code ?? this._configDefaults.currency) || 'USD';
  }

  get displaySymbol(): string {
    const symbol = this._symbol.value;
    return (symbol ?? this._configDefaults.currency_symbol) || '$';
  }

  get catalogCurrency(): string {
    return sanitizeMoneyText(this._config?.currency, '').toUpperCase() || this.displayCurrency;
  }

  get catalogSymbol(): string {
    return sanitizeMoneyText(this._config?.currencySymbol, '') || this.displaySymbol;
  }

  get wallets(): readonly WalletBalance[] {
    return this._user?.wallets ?? [];
  }

  get walletCurrency(): string {
    const home = this.wallets.find((w) => w.isHome);
    if (home) return home.currency;
    const own = sanitizeMoneyText(this._user?.walletCurrency, '');
    return own ? own.toUpperCase() : this.displayCurrency;
  }

  get availableCurrencies(): readonly CurrencyInfo[] {
    const configured = this._config?.currencies ?? [];
    return configured.length > 0 ? configured : [this.info(this.displayCurrency)];
  }

  /** The configured descriptor of a code, else a fallback with the best symbol we know of. */
  info(code: string): CurrencyInfo {
    const wanted = code === '' || code === 'null' ? this.displayCurrency : code;
    return (
      this._config?.currencyInfo(wanted) ??
      CurrencyInfo.fallback(wanted, { symbol: this._symbolGuess(wanted) })
    );
  }

  private _symbolGuess(code: string): string {
    const wanted = code.toUpperCase();
    if (wanted === this.displayCurrency.toUpperCase()) return this.displaySymbol;
    return (
      this.wallets.find((w) => w.currency === wanted)?.currencySymbol ??
      this._config?.markets.find((m) => m.currency === wanted)?.currencySymbol ??
      wanted
    );
  }

  /** The amount in the code's currency (the display currency when no code is given). */
  format(code: string | undefined, amount: number): string {
    return this.info(code ?? this.displayCurrency).format(amount);
  }

  private _wallet(code: string): WalletBalance | undefined {
    const wanted = code.toUpperCase();
    return this.wallets.find((w) => w.currency === wanted);
  }

  balanceIn(code: string): number {
    return this._wallet(code)?.balance ?? 0;
  }

  formattedBalanceIn(code: string): string {
    return this._wallet(code)?.formatted ?? this.format(code, 0);
  }

  canPayWithWallet(code: string, amount: number): boolean {
    return amount <= this.balanceIn(code) + 1e-9;
  }

  /** Why the wallet cannot pay the amount, in the user's language; absent when it can. */
  walletIssueFor(code: string, amount: number): string | undefined {
    const wanted = code.toUpperCase();
    if (this.canPayWithWallet(wanted, amount)) return undefined;
    return CurrencyController._translate(wanted, this.formattedBalanceIn(wanted));
  }

  private static _translate(code: string, balance: string): string {
    try {
      const table = maybeL10n();
      if (table) return table.insufficientCurrencyBalance(code, balance);
    } catch (e) {
      log('[CurrencyController]', 'no localized balance text:', e);
    }
    return `Not enough ${code} in your wallet. Your ${code} balance is ${balance}.`;
  }

  /** Takes the configuration's currency and symbol, each when it names one. */
  syncFromConfig(): void {
    const config = this._config;
    if (!config) return;
    batch(() => {
      const code = sanitizeMoneyText(config.currency, '');
      const symbol = sanitizeMoneyText(config.currencySymbol, '');
      if (code) this._code.value = code.toUpperCase();
      if (symbol) this._symbol.value = symbol;
      this.notify();
    });
  }

  /** Takes "currency" and "currency_symbol", each when it names one; notifies in any case. */
  setFromMap(map: JsonMap | undefined): void {
    if (!map) return;
    batch(() => {
      const code = sanitizeMoneyText(textForm(map.currency), '');
      const symbol = sanitizeMoneyText(textForm(map.currency_symbol), '');
      if (code) this._code.value = code.toUpperCase();
      if (symbol) this._symbol.value = symbol;
      this.notify();
    });
  }

  /** A fare quote's "region" object. */
  setFromRegion(value: unknown): void {
    if (isJsonMap(value)) this.setFromMap({ ...value });
  }

  /**
   * The market becomes the current one and gives the display currency and symbol. A market that
   * names no currency keeps the display currency: an empty one would show "USD" and "$".
   */
  setMarket(value: unknown): void {
    if (!isJsonMap(value)) return;
    const market = MarketInfo.fromJson(value);
    batch(() => {
      this._market.value = market;
      if (market.currency !== '') {
        this._code.value = market.currency;
        this._symbol.value = market.currencySymbol;
      }
      this.notify();
    });
  }

  /** The backend's currency and market for the device's country. Never fails. */
  async resolveDeviceDefault(): Promise<void> {
    this.syncFromConfig();
    try {
      const country = deviceCountryCode();
      const res = await ApiHandler.getHttp(
        'currency/device-default',
        country ? { query: { country_code: country } } : {},
      );
      const body = res.data;
      if (!isJsonMap(body) || (body.success !== 'true' && body.success !== true)) return;
      if (!isJsonMap(body.currency)) throw new TypeError('"currency" is not an object');
      this.setFromMap({ ...body.currency });
      this.setMarket(body.market);
    } catch (e) {
      log('[CurrencyController]', 'device default not applied:', e);
    }
  }
}

// Money everywhere is written in the currency of the registered controller.
MoneyFormatter.readCurrencyFrom(() => locator.maybeFind(CurrencyController));
