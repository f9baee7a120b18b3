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

/** A gateway setting of the method's mode: test mode reads "test-" names, any other "live-". */
export function gatewaySetting(method: PaymentMethod, name: string): string | undefined {
  const data = method.data;
  if (!data) throw new Error(`${method.title} has no gateway settings`);
  const value = data[`${method.mode === 'test' ? 'test' : 'live'}-${name}`];
  return typeof value === 'string' ? value : undefined;
}

export abstract class BasePayment {
  readonly currency: string;
  private _endCheckout!: () => void;
  private readonly _ended = new Promise<void>((resolve) => (this._endCheckout = resolve));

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

  /**
   * True for gateways whose `pay` returns while their checkout is still open; they call
   * `endCheckout` themselves once it has ended.
   */
  protected get endsAfterPay(): boolean {
    return false;
  }

  /** Marks the checkout ended: paid, failed or given up. */
  protected endCheckout(): void {
    this._endCheckout();
  }

  /** `pay`, completing only once the checkout has ended, whichever way it ended. */
  async run(context: Entry | null): Promise<void> {
    try {
      await this.pay(context);
    } catch (e) {
      this.endCheckout();
      throw e;
    }
    if (!this.endsAfterPay) this.endCheckout();
    await this._ended;
  }

  /** Test mode reads the "test-" settings; every other mode, however spelled, the "live-" ones. */
  protected setting(name: string): string | undefined {
    return gatewaySetting(this.paymentMethod, name);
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
