/*
 * Tests the subscription payment against a mocked Stripe sheet: the key check at construction, a
 * completed sheet and a failing one. Each test starts with a new wallet world, which collects the
 * snackbars, and with mocks that succeed, so a test overrides only the step it wants to fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  StripeConfigError,
  type PaymentPlatform,
} from '../../../../platform/payments/payment_platform';
import { useTestPlatform } from '../../../../testing/test_platform';
import {
  method,
  walletWorld,
  type WalletWorld,
} from '../../../../view/screens/wallet/wallet_test_fixture';
import { StripeSubscriptionPayment } from './stripe_subscription_payment';

let world: WalletWorld;
let stripe: PaymentPlatform['stripe'];

beforeEach(() => {
  world = walletWorld();
  stripe = {
    setPublishableKey: vi.fn(),
    initPaymentSheet: vi.fn().mockResolvedValue(undefined),
    presentPaymentSheet: vi.fn().mockResolvedValue(undefined),
  };
  // The cast hides that only `stripe` is present; code that reached for another gateway here would
  // get undefined.
  useTestPlatform({ payments: async () => ({ stripe }) as PaymentPlatform });
});

describe('StripeSubscriptionPayment', () => {
  it('needs the publishable key of its mode', () => {
    // The constructor does the check, so the construction itself must sit inside the arrow for
    // `toThrow` to catch it.
    expect(() => new StripeSubscriptionPayment(method('stripe', { mode: 'live' }))).toThrow(
      'Publishable key is not set',
    );
  });

  it('runs the sheet of the intent as "Subscription" and answers true once it completed', async () => {
    const paid = await new StripeSubscriptionPayment(method('stripe')).pay(
      'pi_secret',
      'cus',
      'ek',
    );
    expect(paid).toBe(true);
    expect(stripe.setPublishableKey).toHaveBeenCalledWith('pk_test');
    // `toMatchObject` compares just the listed fields, so the sheet's two flags are left
    // unchecked.
    expect(vi.mocked(stripe.initPaymentSheet).mock.calls[0][0]).toMatchObject({
      paymentIntentClientSecret: 'pi_secret',
      customerId: 'cus',
      customerEphemeralKeySecret: 'ek',
      merchantDisplayName: 'Subscription',
    });
    expect(world.snackbars).toEqual([]);
  });

  it.each([
    [new Error('The payment was cancelled'), 'The payment was cancelled'],
    [new StripeConfigError('no key'), 'Publishable key is not set'],
  ])('answers false and says why for %s', async (error, text) => {
    // Rejecting the last step means the key and the sheet's setup have already succeeded. The
    // cancellation keeps its own message, while the configuration error's `no key` must not reach
    // the user.
    vi.mocked(stripe.presentPaymentSheet).mockRejectedValue(error);
    expect(await new StripeSubscriptionPayment(method('stripe')).pay('s', 'c', 'e')).toBe(false);
    expect(world.snackbars).toEqual([['Payment failed', text, false]]);
  });
});
