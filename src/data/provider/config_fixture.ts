// A configuration for the unit tests of its reader and cache.
import type { JsonMap } from '../model/json_fields';

/** The secret key of the fixture's one payment method. */
export const configSecret = 'sk_test_0000_fake_secret';

/** A configuration as the backend sends it, with `extra` keys set. */
export function configJson(extra: JsonMap = {}): JsonMap {
  return {
    site_title: 'Velora',
    primary_color: '#1565C0',
    currency: 'eur',
    currency_symbol: '€',
    minimum_wallet_topup: 5,
    maximum_wallet_topup: 500,
    minimum_wallet_credit: 0,
    default_search_radius: 3,
    radius_increment: 1,
    payment_methods: [
      {
        id: 1,
        type: 'stripe',
        title: 'Card',
        mode: 'test',
        status: 1,
        data: { 'test-publishable-key': 'pk_test_fake', 'test-secret-key': configSecret },
        created_at: '2024-01-01T00:00:00Z',
        updated_at: '2024-01-01T00:00:00Z',
      },
    ],
    ...extra,
  };
}
