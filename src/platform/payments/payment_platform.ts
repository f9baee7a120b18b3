// What the gateways ask of the vendors' payment interfaces and of the in-app web view. The
// browser set loads each vendor's script on demand; the local set runs every checkout on the
// local backend's test checkout page.
import type { ComponentChild } from 'preact';
import type { JsonMap } from '../../data/model/json_fields';

export interface StripeSheetParams {
  paymentIntentClientSecret: string;
  customerId: string;
  customerEphemeralKeySecret: string;
  merchantDisplayName: string;
  customFlow: boolean;
  allowsDelayedPaymentMethods: boolean;
}

/** Raised by the sheet for a configuration fault (no publishable key). */
export class StripeConfigError extends Error {}

export interface StripeSheet {
  setPublishableKey(key: string): void;
  initPaymentSheet(params: StripeSheetParams): Promise<void>;
  /** Completes only for a completed payment; a cancellation is an error too. */
  presentPaymentSheet(): Promise<void>;
}

export interface PaypalCheckoutParams {
  sandboxMode: boolean;
  clientId: string | undefined;
  note: string;
  transactions: JsonMap[];
  onSuccess(result: JsonMap): void;
  onError(error: unknown): void;
  onCancel(): void;
}

export interface PaypalCheckout {
  /** The full-screen checkout view; the caller opens and closes it. */
  view(params: PaypalCheckoutParams): () => ComponentChild;
}

export interface RazorpayHandlers {
  onSuccess(response: { paymentId?: string }): void;
  onError(response: { message?: string }): void;
  /** The checkout was closed without paying. */
  onDismiss(): void;
}

export interface RazorpayCheckout {
  open(options: JsonMap, handlers: RazorpayHandlers): void;
}

/** An error reported by the MyFatoorah interface itself. */
export class MyFatoorahError extends Error {}

export interface MyFatoorahInterface {
  init(apiKey: string, countryCode: string, environment: 'TEST' | 'LIVE'): void;
  initiatePayment(invoiceAmount: number, currencyIso: string, language: string): Promise<unknown>;
  executePayment(
    invoiceValue: number,
    paymentMethodId: number,
    language: string,
    onInvoiceCreated: (invoiceId: string) => void,
  ): Promise<{ invoiceId: unknown; invoiceStatus?: unknown }>;
}

export interface PaymentPlatform {
  stripe: StripeSheet;
  paypal: PaypalCheckout;
  razorpay: RazorpayCheckout;
  myFatoorah: MyFatoorahInterface;
}

let _platform: Promise<PaymentPlatform> | null = null;

/** The build's payment interfaces, loaded on first use so they stay out of the first load. */
export function paymentPlatform(): Promise<PaymentPlatform> {
  _platform ??= __LOCAL_PLATFORM__
    ? import('./local_payment_platform').then((m) => m.localPaymentPlatform())
    : import('./browser_payment_platform').then((m) => m.browserPaymentPlatform());
  return _platform;
}

/** Puts a double in place of the build's interfaces (tests). */
export function setPaymentPlatform(platform: PaymentPlatform | null): void {
  _platform = platform ? Promise.resolve(platform) : null;
}
