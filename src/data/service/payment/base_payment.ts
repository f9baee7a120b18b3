// One checkout through a payment gateway. Success reaches the caller only through `onResult`;
// the gateway reports its own failures and the caller records the payment with its endpoint.
import type { Entry } from '../../../core/navigator';
import { locator } from '../../../core/locator';
import { CurrencyController } from '../../provider/currency_controller';
import type { PaymentMethod } from '../../model/app_settings';
import { parseToDouble, type JsonMap } from '../../model/json_fields';

export type PaymentResult = (gatewayKey: string, reference: string) => Promise<void>;

export function resolveCurrency(currency: string | undefined): string {
  const given = currency?.trim() ?? '';
  if (given !== '') return given.toUpperCase();
  return locator.maybeFind(CurrencyController)?.walletCurrency ?? 'USD';
}

export abstract class BasePayment {
  readonly currency: string;

  constructor(
    readonly paymentMethod: PaymentMethod,
    /** Decimal text exactly as the caller passes it. */
    readonly amount: string,
    readonly onResult: PaymentResult,
    currency?: string,
  ) {
    this.currency = resolveCurrency(currency);
    this.init();
  }

  init(): void {}

  /** Runs the checkout; pages open over `context` (the navigator's top entry). */
  abstract pay(context: Entry | null): Promise<void>;

  /** Test mode reads the "test-" settings; every other mode, however spelled, the "live-" ones. */
  protected setting(name: string): string | undefined {
    const value =
      this.settings()[`${this.paymentMethod.mode === 'test' ? 'test' : 'live'}-${name}`];
    return typeof value === 'string' ? value : undefined;
  }

  protected settings(): JsonMap {
    const data = this.paymentMethod.data;
    if (!data) throw new Error(`${this.paymentMethod.title} has no gateway settings`);
    return data;
  }

  /** The amount as a number; a text that is not one fails the checkout. */
  protected numericAmount(): number {
    const n = parseToDouble(this.amount);
    if (n === undefined) throw new Error(`"${this.amount}" is not an amount`);
    return n;
  }
}
