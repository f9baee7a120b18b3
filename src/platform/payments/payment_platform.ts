// What the gateways ask of the vendors' payment interfaces and of the in-app web view. The
// browser set loads each vendor's script on demand; the local set runs every checkout on the
// local backend's test checkout page.
import type { ComponentChild } from 'preact';
import type { JsonMap } from '../../core/json_map';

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

/** A session of the local backend's test checkout: its reference and the page to open. */
export interface CheckoutSession {
  reference: string;
  url: string;
}

/** Opens a test checkout session for `amount` in `currency` through `gateway`. */
export type CheckoutSessionStarter = (
  gateway: string,
  amount: number,
  currency: string,
) => Promise<CheckoutSession>;
