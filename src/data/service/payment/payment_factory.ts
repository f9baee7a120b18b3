/*
 * Maps a payment method's `type` to the gateway class that runs it and builds that class for one
 * checkout. `runsHere` tests a type against the chosen platform's `gatewaysOff` list alone, and
 * `create` does not consult it, so callers ask it before offering a method.
 */
import type { PaymentMethod } from '../../model/app_settings';
import { chosenPlatform } from '../../../platform/platform_services';
import type { BasePayment, PaymentResult } from './base_payment';
import { StripePayment } from './payments/stripe_payment';
import { PaypalPayment } from './payments/paypal_payment';
import { RazorpayPayment } from './payments/razorpay_payment';
import { MyFatoorahPayment } from './payments/my_fatoorah_payment';
import { BkashPayment } from './payments/bkash_payment';
import { PaystackPayment } from './payments/paystack_payment';

type _Gateway = new (
  method: PaymentMethod,
  amount: string,
  onResult: PaymentResult,
  currency?: string,
) => BasePayment;

const _gateways: Readonly<Record<string, _Gateway>> = {
  stripe: StripePayment,
  paypal: PaypalPayment,
  razorpay: RazorpayPayment,
  my_fatoorah: MyFatoorahPayment,
  bkash: BkashPayment,
  paystack: PaystackPayment,
};

export const PaymentFactory = {
  /** False for a gateway this build cannot run: it is not offered anywhere. */
  runsHere(type: string): boolean {
    // With no platform chosen, or no list on it, the empty fallback lets a type pass, even one
    // that `_gateways` lacks.
    return !(chosenPlatform()?.gatewaysOff ?? []).includes(type);
  },

  create(
    amount: string,
    method: PaymentMethod,
    onResult: PaymentResult,
    opts: { currency?: string } = {},
  ): BasePayment {
    // Own keys only: a type of `constructor` would otherwise find the one inherited from
    // `Object.prototype` and be built as a gateway.
    const gateway = Object.hasOwn(_gateways, method.type) ? _gateways[method.type] : undefined;
    if (!gateway) throw new Error('Unsupported payment method');
    return new gateway(method, amount, onResult, opts.currency);
  },
};
