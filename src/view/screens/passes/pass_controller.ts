// The passes state of the signed-in user: the plan on offer and the current pass; subscribing
// with a payment key (the wallet, the pass's own card checkout, or a gateway through
// `PaymentFactory`), and cancelling at the end of the period.
import { signal } from '@preact/signals-core';
import { locator, type Lifecycle } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import { log } from '../../../core/log';
import { ApiHandler } from '../../../data/api/api_handler';
import type { ApiData } from '../../../data/api/api_data';
import { loadedBody } from '../../../data/api/loaded_body';
import type { PaymentMethod } from '../../../data/model/app_settings';
import { isJsonMap, textForm, type JsonMap } from '../../../data/model/json_fields';
import {
  SubscriptionPlan,
  UserSubscription,
  type BillingPeriod,
  type PaymentKey,
} from '../../../data/model/pass_type';
import { ConfigController } from '../../../data/provider/config_controller';
import { UserController } from '../../../data/provider/user_controller';
import { GatewayRunner } from '../../../data/service/payment/gateway_runner';
import { PaymentFactory } from '../../../data/service/payment/payment_factory';
import { errorText } from '../../../core/error_text';
import { StripeSubscriptionPayment } from '../../../data/service/payment/payments/stripe_subscription_payment';
import { l10n } from '../../../l10n/l10n';
import { MoneyFormatter } from '../../../utils/money_formatter';
import { Utils } from '../../../utils/utils';

const _jsonHeader = { 'Content-Type': 'application/json', Accept: 'application/json' };

/** After a payment the backend confirms later, how often and how many times the pass is asked for. */
const _activationPollMs = 5_000;
const _activationPolls = 6;

export interface PassControllerDeps {
  factory: Pick<typeof PaymentFactory, 'create'>;
  stripe: (method: PaymentMethod) => Pick<StripeSubscriptionPayment, 'pay'>;
}

const _defaultDeps: PassControllerDeps = {
  factory: PaymentFactory,
  stripe: (method) => new StripeSubscriptionPayment(method),
};

type _Load = 'ok' | 'failed';

function _post(body: JsonMap, endpoint: string): Promise<ApiData> {
  return ApiHandler.postHttp(JSON.stringify(body), endpoint, { header: _jsonHeader });
}

const _failure = (title: string, message: string) =>
  Utils.snackbar(title, message, { success: false });

export class PassController implements Lifecycle {
  readonly plan = signal<SubscriptionPlan | null>(null);
  readonly subscription = signal<UserSubscription | null>(null);
  readonly isLoading = signal(false);
  readonly isSubscribing = signal(false);
  readonly isCancelling = signal(false);
  /** The last load got no usable answer: the screen says so and offers to try again. */
  readonly loadFailed = signal(false);
  /** A card payment went through and the backend has still to activate its pass. */
  readonly activating = signal(false);

  private _closed = false;
  private _activationTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _deps: PassControllerDeps = _defaultDeps) {}

  onInit(): void {
    void this.loadAll();
  }

  onClose(): void {
    this._closed = true;
    clearTimeout(this._activationTimer);
  }

  async loadAll(): Promise<void> {
    this.isLoading.value = true;
    try {
      const [plan, pass] = await Promise.all([this._loadPlan(), this._loadSubscription()]);
      this.loadFailed.value = plan === 'failed' || pass === 'failed';
    } finally {
      this.isLoading.value = false;
    }
  }

  async loadPlan(): Promise<void> {
    this.loadFailed.value = (await this._loadPlan()) === 'failed';
  }

  async loadSubscription(): Promise<void> {
    this.loadFailed.value = (await this._loadSubscription()) === 'failed';
  }

  private _loadPlan(): Promise<_Load> {
    return this._load('passes/plan', (data) => {
      this.plan.value = data ? SubscriptionPlan.fromJson(data) : null;
    });
  }

  private _loadSubscription(): Promise<_Load> {
    return this._load('passes/mine', (data) => {
      this.subscription.value = data ? UserSubscription.fromJson(data) : null;
    });
  }

  /**
   * GETs a record and stores its "data" object (null when the backend names none). A reply with
   * another status than 200 says there is no such record. A reply that never arrived or cannot
   * be read is a failed load; a shown error keeps the record as it was.
   */
  private async _load(endpoint: string, store: (data: JsonMap | null) => void): Promise<_Load> {
    let r: ApiData;
    try {
      r = await ApiHandler.getHttp(endpoint);
    } catch (e) {
      log('[PassController]', endpoint, 'failed:', errorText(e));
      return 'failed';
    }
    if (Utils.handleApiError(r)) return 'failed';
    if (r.statusCode === undefined) return 'failed';
    if (r.statusCode !== 200) {
      store(null);
      return 'ok';
    }
    const body = loadedBody(r);
    if (!body) return 'failed';
    try {
      store(isJsonMap(body.data) ? body.data : null);
      return 'ok';
    } catch (e) {
      log('[PassController]', endpoint, 'unreadable:', errorText(e));
      store(null);
      return 'failed';
    }
  }

  /** True when the user ends up subscribed or the payment was accepted. */
  async subscribe(period: BillingPeriod, key: PaymentKey): Promise<boolean> {
    // One purchase at a time: a checkout still open must not be paid for twice.
    if (this.isSubscribing.peek()) return false;
    this.isSubscribing.value = true;
    try {
      const r = await _post({ billing_period: period, payment_method: key }, 'passes/subscribe');
      if (Utils.handleApiError(r)) return false;
      const body = isJsonMap(r.data) ? r.data : {};
      const status = textForm(body.status) ?? '';
      if (status === 'payment_required') {
        return key === 'stripe' || key === 'card'
          ? await this._completeStripeCheckout(body)
          : await this._completeGatewayCheckout(body, key);
      }
      if (status === 'success' && r.statusCode !== undefined && r.statusCode < 300) {
        Utils.snackbar(l10n().subscription, l10n().youAreNowSubscribed);
        await this._subscribed();
        return true;
      }
      _failure(l10n().subscription, textForm(body.message) || l10n().couldNotSubscribe);
      return false;
    } finally {
      this.isSubscribing.value = false;
    }
  }

  /** A recording's answer: subscribed when it was done; a refusal is shown once. */
  private async _recorded(r: ApiData): Promise<boolean> {
    if (Utils.handleApiError(r)) return false;
    if (r.statusCode === undefined || r.statusCode < 200 || r.statusCode >= 300) {
      _failure(l10n().subscription, l10n().couldNotSubscribe);
      return false;
    }
    Utils.snackbar('Subscription', 'You are now subscribed!');
    await this._subscribed();
    return true;
  }

  private async _subscribed(): Promise<void> {
    await locator.maybeFind(UserController)?.getUser();
    await this.loadAll();
  }

  private async _completeGatewayCheckout(body: JsonMap, key: PaymentKey): Promise<boolean> {
    const t = l10n();
    const method = this.paymentMethodByType(key);
    if (!method) return (_failure(t.payment, t.paymentMethodNotAvailable), false);
    const data = body.data;
    if (!isJsonMap(data)) return (_failure(t.payment, t.invalidPaymentResponse), false);
    const passId = data.user_pass_id;
    const amount = textForm(data.amount);
    const currency = this.plan.peek()?.currency;
    if (passId === undefined || passId === null || amount === undefined || !currency) {
      return (_failure(t.payment, t.missingPaymentDetails), false);
    }
    const context = nav.top;
    if (!context) return (_failure(t.payment, t.unableToOpenPayment), false);

    try {
      const outcome = await new GatewayRunner(this._deps.factory).run(
        // In the plan's currency: the gateway's default is the wallet's, which may differ.
        () => ({ method, amount, currency, context }),
        async ({ reference }) =>
          this._recorded(
            await _post(
              { user_pass_id: passId, payment_method: key, transaction_ref: reference },
              'passes/subscribe/complete',
            ),
          ),
      );
      // Otherwise the gateway has shown its own failure, or the user gave up.
      return outcome.kind === 'recorded' && outcome.result;
    } catch (e) {
      _failure(t.payment, errorText(e));
      return false;
    }
  }

  private async _completeStripeCheckout(body: JsonMap): Promise<boolean> {
    const t = l10n();
    const method = this.stripeMethod;
    if (!method) return (_failure(t.payment, t.stripeNotAvailable), false);
    const data = body.data;
    if (!isJsonMap(data)) return (_failure(t.payment, t.invalidPaymentResponse), false);
    const secret = textForm(data.client_secret);
    const customer = textForm(data.customer_id);
    const ephemeralKey = textForm(data.empheral_key);
    if (secret === undefined || customer === undefined || ephemeralKey === undefined) {
      return (_failure(t.payment, t.missingPaymentDetails), false);
    }
    try {
      const paid = await this._deps.stripe(method).pay(secret, customer, ephemeralKey);
      if (!paid) return false;
    } catch (e) {
      _failure(t.payment, errorText(e));
      return false;
    }
    const r = await _post({ user_pass_id: data.user_pass_id }, 'passes/subscribe/confirm');
    if (r.statusCode === 202) {
      Utils.snackbar(t.subscription, t.paymentReceivedPassActivates);
      this.activating.value = true;
      await this.loadAll();
      this._watchActivation(_activationPolls);
      return true;
    }
    return this._recorded(r);
  }

  /** Asks for the pass again a few times until the backend has activated it. */
  private _watchActivation(left: number): void {
    if (left <= 0 || this._closed || this.subscription.peek()) {
      this.activating.value = false;
      return;
    }
    this._activationTimer = setTimeout(() => {
      void this._loadSubscription().then(() => this._watchActivation(left - 1));
    }, _activationPollMs);
  }

  /** True when the cancellation was accepted. */
  async cancelSubscription(): Promise<boolean> {
    if (this.isCancelling.peek()) return false;
    this.isCancelling.value = true;
    try {
      const t = l10n();
      const r = await _post({}, 'passes/cancel');
      if (Utils.handleApiError(r)) return false;
      const body = isJsonMap(r.data) ? r.data : {};
      if (body.status !== 'success' || r.statusCode === undefined || r.statusCode >= 300) {
        _failure(t.subscription, textForm(body.message) || t.couldNotCancelSubscription);
        return false;
      }
      Utils.snackbar(t.subscription, textForm(body.message) || t.keepBenefitsUntilPeriodEnd);
      let updated: UserSubscription | null = null;
      try {
        updated = isJsonMap(body.data) ? UserSubscription.fromJson(body.data) : null;
      } catch (e) {
        log('[PassController]', 'cancelled pass unreadable:', errorText(e));
      }
      if (updated) this.subscription.value = updated;
      else await this.loadSubscription();
      return true;
    } finally {
      this.isCancelling.value = false;
    }
  }

  /** The first configured payment method of this type, when this build can run it. */
  paymentMethodByType(key: PaymentKey): PaymentMethod | undefined {
    if (!PaymentFactory.runsHere(key)) return undefined;
    const methods = locator.maybeFind(ConfigController)?.data.value?.paymentMethods ?? [];
    return methods.find((m) => m.type === key);
  }

  get stripeMethod(): PaymentMethod | undefined {
    return this.paymentMethodByType('stripe');
  }

  /** An amount in the plan's currency, formatted as that currency is. */
  formatPrice(amount: number): string {
    const currency = this.plan.value?.currency;
    return currency
      ? MoneyFormatter.formatIn(currency, amount)
      : MoneyFormatter.formatCatalog(amount);
  }

  labelForPaymentMethod(key: PaymentKey): string {
    const t = l10n();
    if (key === 'wallet') return t.walletBalance;
    const method = this.paymentMethodByType(key);
    if (method) return method.title;
    const fixed: Record<string, string> = {
      stripe: t.cardStripe,
      card: t.cardStripe,
      paypal: t.paypal,
      razorpay: t.razorpay,
      my_fatoorah: t.myFatoorah,
      paystack: 'Paystack',
    };
    return Object.hasOwn(fixed, key) ? fixed[key] : key;
  }
}
