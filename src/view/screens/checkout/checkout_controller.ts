// One food checkout: one restaurant's cart from review to a placed order. The backend prices the
// cart (again 400 ms after the last change); the order is paid from the wallet, in cash or
// through a gateway, in the order's own currency, and placed. A gateway payment that went through
// is kept, so placing the order again never charges twice.
import { batch, computed, signal } from '@preact/signals-core';
import { locator, type Lifecycle } from '../../../core/locator';
import { NewestOnly } from '../../../core/newest_only';
import type { LatLng } from '../../../core/lat_lng';
import { nav, type Entry } from '../../../core/navigator';
import { ApiHandler } from '../../../data/api/api_handler';
import type { ApiData } from '../../../data/api/api_data';
import { IntentKey } from '../../../data/api/intent_key';
import { AuthGate, AuthReason } from '../../../data/auth/auth_gate';
import type { CartRestaurant } from '../../../data/model/cart/cart_restaurant';
import type { PaymentMethod } from '../../../data/model/app_settings';
import { FoodOrder } from '../../../data/model/food_order';
import {
  decimalFormText,
  isJsonMap,
  parseToDouble,
  textForm,
  type JsonMap,
} from '../../../data/model/json_fields';
import { CartController } from '../../../data/provider/cart_controller';
import { ConfigController } from '../../../data/provider/config_controller';
import { CurrencyController } from '../../../data/provider/currency_controller';
import { VoucherController } from '../../../data/provider/voucher_controller';
import { errorText } from '../../../core/error_text';
import { GatewayRunner } from '../../../data/service/payment/gateway_runner';
import { PaymentFactory } from '../../../data/service/payment/payment_factory';
import { l10n } from '../../../l10n/l10n';
import { MoneyFormatter } from '../../../utils/money_formatter';
import { Utils } from '../../../utils/utils';
import { foodHomeSource, type FoodHomeSource } from '../food/food_home_source';
import {
  nextCheckoutFlow,
  startingCheckoutFlow,
  type CheckoutEvent,
  type CheckoutStep,
} from './checkout_flow';

export const walletPaymentId = 0;
export const cashPaymentId = -1;

const _quietMs = 400;
const _jsonHeaders = { 'Content-Type': 'application/json', Accept: 'application/json' };
const _emptySummary = (): JsonMap => ({
  subtotal: 0.0,
  tax: 0.0,
  delivery_fee: 0.0,
  platform_fee: 0.0,
  total: 0.0,
});

/** A gateway's own currency or symbol; the app's currency is left alone for them. */
function _isGenericUsdFallback(symbol: string | undefined, currency: string | undefined): boolean {
  return (currency ?? '').toUpperCase() === 'USD' || (symbol ?? '') === '$';
}

function _usableSymbol(map: JsonMap): string | undefined {
  const symbol = textForm(map.currency_symbol);
  if (!symbol || symbol === 'null') return undefined;
  return _isGenericUsdFallback(symbol, textForm(map.currency)) ? undefined : symbol;
}

/** The checkouts open now, oldest first; the voucher sheet and the payments talk to the top one. */
const _open: CheckoutController[] = [];

export function topCheckout(): CheckoutController | undefined {
  return _open.at(-1);
}

export interface CheckoutDeps {
  factory?: typeof PaymentFactory;
  delivery?: FoodHomeSource;
  /** Shows the placed order; by default the tracking screen over the checkout. */
  openTracking?(order: FoodOrder): void;
  /** The checkout's own screen: sign-in and payments open over it. */
  entry?: Entry | null;
}

export class CheckoutController implements Lifecycle {
  readonly flow = signal(startingCheckoutFlow);
  readonly step = computed(() => this.flow.value.step);
  readonly isPlacing = computed(() => this.flow.value.placing);
  /** The order this checkout placed; the screen then has nothing left to do. */
  readonly placedOrder = computed(() => this.flow.value.placed);
  readonly tip = signal(0);
  readonly paymentMethodId = signal<number | undefined>(undefined);
  /** The last pricing answer's "data", or the empty summary after a failure; none at first. */
  readonly priceSummary = signal<JsonMap | undefined>(undefined);
  readonly instructions = signal('');
  readonly summaryRequests = new NewestOnly();
  private _summaryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The idempotency key of the composed order. */
  private readonly _orderKey = new IntentKey();
  private readonly _gateway: GatewayRunner;
  private readonly _openTracking: (order: FoodOrder) => void;
  private readonly _entry: Entry | null;
  readonly delivery: FoodHomeSource;

  constructor(
    readonly cartRestaurant: CartRestaurant,
    deps: CheckoutDeps = {},
  ) {
    this._gateway = new GatewayRunner(deps.factory ?? PaymentFactory);
    this.delivery = deps.delivery ?? foodHomeSource();
    this._entry = deps.entry ?? null;
    this._openTracking =
      deps.openTracking ??
      ((order) => void nav.toNamed('/track_order', { order, fromCheckout: true }));
  }

  onInit(): void {
    _open.push(this);
    const vouchers = locator.maybeFind(VoucherController);
    if (vouchers) vouchers.findCheckout = topCheckout;
    void this.calculateSummary();
  }

  onClose(): void {
    this._cancelTimer();
    const at = _open.indexOf(this);
    if (at >= 0) _open.splice(at, 1);
  }

  get restaurantId(): number {
    return this.cartRestaurant.restaurantId;
  }

  get config() {
    return locator.maybeFind(ConfigController)?.data.peek();
  }

  /** A gateway payment went through for this checkout and its order is still to be placed. */
  get hasKeptPayment(): boolean {
    return this.flow.peek().paid !== null;
  }

  private _go(event: CheckoutEvent): void {
    this.flow.value = nextCheckoutFlow(this.flow.peek(), event);
  }

  /**
   * A place picked in the checkout's address sheet: the delivery point exactly as picked (no
   * geocoding moves it), priced again once the quiet period has passed. No place: nothing changes.
   */
  onDeliveryAddressPicked(
    address: string | null | undefined,
    position: LatLng | null | undefined,
  ): void {
    if (!position) return;
    this.delivery.setDeliveryPoint(address || this.delivery.pickupAddress.peek(), position);
    this.scheduleSummaryRecalculate();
  }

  scheduleSummaryRecalculate(): void {
    this._cancelTimer();
    this._summaryTimer = setTimeout(() => {
      this._summaryTimer = null;
      void this.calculateSummary();
    }, _quietMs);
  }

  async calculateSummary(): Promise<void> {
    const current = this.summaryRequests.begin();
    const point = this.delivery.pickupLatLng.peek();
    if (!point) {
      Utils.snackbar('Delivery address', 'Please set your delivery location first.', {
        success: false,
      });
      this.priceSummary.value = _emptySummary();
      return;
    }
    const r = await ApiHandler.postHttp(JSON.stringify(this._pricingBody()), 'food/cart/summary', {
      header: _jsonHeaders,
    });
    if (!current()) return;
    const summary = this._summaryOf(r);
    this.priceSummary.value = summary ?? _emptySummary();
    if (summary) this._updateCurrency(summary);
  }

  setStep(step: CheckoutStep): void {
    this._go({ kind: 'show', step });
  }

  setTip(tip: number): void {
    this.tip.value = tip;
  }

  setPaymentMethod(id: number): void {
    this.paymentMethodId.value = id;
  }

  private _amount(key: string): number | undefined {
    const s = this.priceSummary.value;
    return s ? parseToDouble(s[key]) : undefined;
  }

  /** A summary amount, 0 while missing. */
  amountOf(key: string): number {
    return this._amount(key) ?? 0;
  }

  get voucherDiscount(): number {
    return this._amount('voucher_discount') ?? 0;
  }

  get passBenefit(): number {
    return this._amount('pass_benefit') ?? 0;
  }

  get cartTotal(): number {
    return locator.find(CartController).getTotal(this.restaurantId);
  }

  /** The summary's total while its subtotal is the cart's; otherwise worked out on the device. */
  get orderTotal(): number {
    const cart = this.cartTotal;
    const total = this._amount('total');
    const subtotal = this._amount('subtotal');
    const tip = this.tip.value;
    if (total !== undefined && (subtotal === undefined || Math.abs(cart - subtotal) <= 0.009)) {
      return total + tip;
    }
    let sum = cart;
    for (const key of ['tax', 'delivery_fee', 'platform_fee']) sum += this._amount(key) ?? 0;
    return sum - this.voucherDiscount + tip;
  }

  get orderCurrency(): string {
    const currency = this.priceSummary.value?.currency;
    if (currency !== undefined && currency !== null) return textForm(currency) ?? '';
    return locator.find(CurrencyController).displayCurrency;
  }

  get orderSymbol(): string {
    const s = this.priceSummary.value;
    const own = s ? _usableSymbol(s) : undefined;
    if (own) return own;
    const zone = s?.zone;
    const fromZone = isJsonMap(zone) ? _usableSymbol(zone) : undefined;
    return fromZone ?? locator.find(CurrencyController).displaySymbol;
  }

  get formattedOrderTotal(): string {
    return MoneyFormatter.formatIn(this.orderCurrency, this.orderTotal);
  }

  /** The food region of the summary as an integer, when it holds one. */
  get foodRegionId(): number | undefined {
    const v = this.priceSummary.value?.food_region_id;
    if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
    const t = textForm(v)?.trim();
    return t !== undefined && /^\d+$/.test(t) ? Number(t) : undefined;
  }

  /** The Place Order action: a guest signs in first. */
  async checkout(): Promise<void> {
    if (this.isPlacing.peek()) return;
    if (this.paymentMethodId.peek() === undefined) {
      // A tap that does nothing reads as a broken button.
      Utils.snackbar(l10n().paymentMethod, l10n().chooseHowYouWantToPay, { success: false });
      return;
    }
    const context = this._entry ?? nav.top ?? null;
    if (context && !nav.isOpen(context)) return;
    await AuthGate.require(context, AuthReason.food, () => this._performCheckout());
  }

  private async _performCheckout(): Promise<void> {
    const id = this.paymentMethodId.peek();
    const before = this.flow.peek();
    if (id === undefined) return;
    this._go({ kind: 'place' });
    if (this.flow.peek() === before) return;
    // A kept payment is placed again, whatever is chosen now: never paid twice.
    if (before.paid) {
      await this._payThroughGateway(id);
      return;
    }
    if (id === walletPaymentId) {
      const issue = locator
        .find(CurrencyController)
        .walletIssueFor(this.orderCurrency, this.orderTotal);
      if (issue) {
        this._go({ kind: 'stopped' });
        Utils.snackbar(l10n().wallet, issue, { success: false });
        return;
      }
      await this.createOrder('wallet', '');
      return;
    }
    if (id === cashPaymentId) {
      const config = this.config;
      if (config && !config.cashOnDeliveryEnabled) {
        this._go({ kind: 'stopped' });
        Utils.snackbar('Error', 'Cash on Delivery is not available right now.', {
          success: false,
        });
        return;
      }
      await this.createOrder('cash', '');
      return;
    }
    await this._payThroughGateway(id);
  }

  /** The configured gateways this build can run: the others are not offered. */
  gatewayMethods(): readonly PaymentMethod[] {
    return (this.config?.paymentMethods ?? []).filter((m) => PaymentFactory.runsHere(m.type));
  }

  private async _payThroughGateway(id: number): Promise<void> {
    try {
      const outcome = await this._gateway.run(
        () => {
          if (!this.config) throw new Error('The configuration is not loaded yet.');
          const method = this.gatewayMethods().find((m) => m.id === id);
          if (!method) throw new Error('This payment method is not available.');
          // The amount is the order's, so is its currency.
          const amount = this.orderTotal.toFixed(2);
          const context = this._entry ?? nav.top ?? null;
          return { method, amount, currency: this.orderCurrency, context };
        },
        (paid) => this.createOrder(paid.gatewayKey, paid.reference),
        {
          get: () => this.flow.peek().paid,
          set: (paid) => this._go({ kind: 'paid', paid }),
        },
      );
      if (outcome.kind === 'recorded') return;
      this._go({ kind: 'stopped' });
      // Failed, cancelled or closed: the gateway has said so; the order can be tried again.
      if (outcome.kind === 'noReference') {
        Utils.snackbar('Error', l10n().missingPaymentReference, { success: false });
      }
    } catch (e) {
      this._go({ kind: 'stopped' });
      Utils.snackbar('Error', errorText(e), { success: false });
    }
  }

  async createOrder(paymentMethod: string, reference: string): Promise<void> {
    this._go({ kind: 'place' });
    const point = this.delivery.pickupLatLng.peek();
    const voucher = this._voucherCode();
    const body: JsonMap = {
      payment_method: paymentMethod,
      special_instructions: this.instructions.peek().trim(),
      transaction_ref: reference,
      tip: decimalFormText(this.tip.peek()),
      restaurant_id: String(this.restaurantId),
      ...(point
        ? { drop_lat: decimalFormText(point.latitude), drop_lng: decimalFormText(point.longitude) }
        : {}),
      drop_address: this.delivery.pickupAddress.peek(),
      items: this._lines(),
      ...(voucher ? { voucher_code: voucher } : {}),
    };
    body.idempotency_key = this._orderKey.keyFor(body);
    const r = await ApiHandler.postHttp(JSON.stringify(body), 'food/cart/checkout', {
      header: _jsonHeaders,
    });
    this._orderKey.settle(r);
    const kept = this.hasKeptPayment;
    if (Utils.handleApiError(r)) {
      this._go({ kind: 'stopped' });
      if (kept) Utils.snackbar('Error', l10n().orderNotPlacedAfterPayment, { success: false });
      return;
    }
    const order = FoodOrder.fromReply(r.data, '[Checkout]');
    if (!order) {
      this._go({ kind: 'stopped' });
      Utils.snackbar('Error', kept ? l10n().orderNotPlacedAfterPayment : l10n().orderNotPlaced, {
        success: false,
      });
      return;
    }
    batch(() => {
      this._go({ kind: 'placed', order });
      locator.maybeFind(VoucherController)?.clear('food');
      locator.find(CartController).clearRestaurant(this.restaurantId);
    });
    this._openTracking(order);
  }

  private _voucherCode(): string | undefined {
    const code = locator.maybeFind(VoucherController)?.appliedFor('food')?.code;
    return code ? code : undefined;
  }

  private _lines(): JsonMap[] {
    return this.cartRestaurant.items.peek().map((l) => l.toJson());
  }

  private _pricingBody(): JsonMap {
    const point = this.delivery.pickupLatLng.peek();
    const voucher = this._voucherCode();
    return {
      restaurant_id: String(this.restaurantId),
      ...(point
        ? { drop_lat: decimalFormText(point.latitude), drop_lng: decimalFormText(point.longitude) }
        : {}),
      items: this._lines(),
      ...(voucher ? { voucher_code: voucher } : {}),
    };
  }

  private _summaryOf(r: ApiData): JsonMap | undefined {
    if (Utils.handleApiError(r)) return undefined;
    const body = r.data;
    if (isJsonMap(body) && body.success === false) {
      Utils.snackbar('Error', textForm(body.message) ?? 'Could not load cart pricing.', {
        success: false,
      });
      return undefined;
    }
    if (isJsonMap(body) && isJsonMap(body.data)) return { ...body.data };
    Utils.snackbar('Error', 'Could not load cart pricing.', { success: false });
    return undefined;
  }

  private _updateCurrency(summary: JsonMap): void {
    if (_isGenericUsdFallback(textForm(summary.currency_symbol), textForm(summary.currency)))
      return;
    const currency = locator.find(CurrencyController);
    currency.setFromMap(summary);
    if (isJsonMap(summary.zone)) currency.setFromMap({ ...summary.zone });
  }

  private _cancelTimer(): void {
    if (this._summaryTimer !== null) clearTimeout(this._summaryTimer);
    this._summaryTimer = null;
  }
}
