// The written form of a configuration: the 41 keys in their fixed order, the gateways' settings
// only when asked for. The app reads configurations and writes none (its cache keeps the reply's
// own text), so this stays out of the code that every start loads.
import type { JsonMap } from './json_fields';
import type { AppSettings, PaymentMethod } from './app_settings';

export interface ToJsonOptions {
  /**
   * Writes each payment method's gateway settings, which can hold secret keys. Off by default: a
   * copy meant for the device must never carry them.
   */
  withGatewaySettings?: boolean;
}

export function paymentMethodJson(method: PaymentMethod, opts: ToJsonOptions = {}): JsonMap {
  return {
    id: method.id,
    type: method.type,
    title: method.title,
    mode: method.mode,
    status: method.status,
    image: method.image ?? null,
    data: opts.withGatewaySettings && method.data ? method.data : null,
    created_at: method.createdAt.toISOString(),
    updated_at: method.updatedAt.toISOString(),
    currencies: [...method.currencies],
    market_ids: [...method.marketIds],
  };
}

export function appSettingsJson(settings: AppSettings, opts: ToJsonOptions = {}): JsonMap {
  return {
    id: settings.id ?? null,
    site_title: settings.siteTitle ?? null,
    timezone: settings.timezone ?? null,
    primary_color: settings.primaryColor ?? null,
    currency: settings.currency,
    currency_symbol: settings.currencySymbol,
    theme: settings.theme ?? null,
    business_phone: settings.businessPhone ?? null,
    business_email: settings.businessEmail ?? null,
    minimum_wallet_topup: settings.minimumWalletTopup,
    maximum_wallet_topup: settings.maximumWalletTopup,
    minimum_wallet_credit: settings.minimumWalletCredit,
    maximum_ride_search_time: settings.maximumRideSearchTime ?? null,
    default_search_radius: settings.defaultSearchRadius,
    radius_increment: settings.radiusIncrement,
    created_at: settings.createdAt?.toISOString() ?? null,
    updated_at: settings.updatedAt?.toISOString() ?? null,
    multi_language: settings.multiLanguage,
    ride_pricing_mode: settings.ridePricingMode,
    bidding_allow_user_offer: settings.biddingAllowUserOffer,
    bidding_duration_seconds: settings.biddingDurationSeconds,
    bidding_min_percent: settings.biddingMinPercent,
    bidding_max_percent: settings.biddingMaxPercent,
    bidding_show_estimate_to_driver: settings.biddingShowEstimateToDriver,
    trip_otp_enabled: settings.tripOtpEnabled,
    phone_auth_provider: settings.phoneAuthProvider,
    realtime_provider: settings.realtimeProvider ?? null,
    pusher_key: settings.pusherKey ?? null,
    pusher_cluster: settings.pusherCluster ?? null,
    demo_mode: settings.demoMode,
    cash_on_delivery_enabled: settings.cashOnDeliveryEnabled,
    ride_enabled: settings.rideEnabled,
    parcel_enabled: settings.parcelEnabled,
    city_to_city_enabled: settings.cityToCityEnabled,
    food_delivery_enabled: settings.foodDeliveryEnabled,
    subscriptions_enabled: settings.subscriptionsEnabled,
    payment_methods: settings.paymentMethods.map((m) => paymentMethodJson(m, opts)),
    markets: settings.markets.map((m) => m.toJson()),
    currencies: settings.currencies.map((c) => c.toJson()),
    default_market_id: settings.defaultMarketId ?? null,
    wallet_conversion_enabled: settings.walletConversionEnabled,
  };
}
