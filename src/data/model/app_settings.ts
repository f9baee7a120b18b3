// The server's configuration: module switches, pricing and bidding rules, payment methods,
// currencies and markets, wallet limits, the realtime source and the phone sign-in provider.
// Reading is strict about kinds: a value of the wrong kind fails the whole configuration.
import {
  describeValue,
  exactInt,
  isJsonMap,
  lenientMapList,
  parseIsoDateTime,
  requiredInt,
  requiredText,
  strictMapList,
  strictText,
  textForm,
  type JsonMap,
} from './json_fields';
import { CurrencyInfo, MarketInfo, integerFromText, isOneOrTrue, textOr } from './money';

function _fail(key: string, what: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${what}, not ${describeValue(value)}`);
}

function _requiredDate(map: JsonMap, key: string): Date {
  const text = requiredText(map, key);
  return parseIsoDateTime(text) ?? _fail(key, 'an ISO 8601 date-time', text);
}

function _textListOrNull(map: JsonMap, key: string): unknown[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) _fail(key, 'a list', v);
  return v;
}

/** One configured payment gateway. */
export class PaymentMethod {
  constructor(
    readonly id: number,
    /** The gateway key: "stripe", "paypal", "razorpay", "my_fatoorah", "bkash", "paystack". */
    readonly type: string,
    readonly title: string,
    /** "test" or "live". */
    readonly mode: string,
    readonly status: boolean,
    readonly image: string | undefined,
    /** The gateway's own settings; kept in memory only. */
    readonly data: JsonMap | undefined,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly currencies: readonly string[],
    readonly marketIds: readonly number[],
  ) {}

  /** Fails on a missing or mistyped required field, a bad date or a value of the wrong kind. */
  static fromJson(this: void, map: JsonMap): PaymentMethod {
    const data = map.data;
    if (data !== undefined && data !== null && !isJsonMap(data)) _fail('data', 'an object', data);
    return new PaymentMethod(
      requiredInt(map, 'id'),
      requiredText(map, 'type'),
      requiredText(map, 'title'),
      requiredText(map, 'mode'),
      // The stored copy writes a flag, the server sends 1: both mean enabled.
      isOneOrTrue(map.status),
      strictText(map, 'image'),
      isJsonMap(data) ? data : undefined,
      _requiredDate(map, 'created_at'),
      _requiredDate(map, 'updated_at'),
      _textListOrNull(map, 'currencies').map((c) => (textForm(c) ?? 'null').toUpperCase()),
      _textListOrNull(map, 'market_ids')
        .map((id) => integerFromText(id) ?? 0)
        .filter((id) => id >= 1),
    );
  }

  /** Every currency when the method names none, or when no code is given. */
  supportsCurrency(code: string): boolean {
    const wanted = code.trim();
    return (
      this.currencies.length === 0 ||
      wanted === '' ||
      this.currencies.includes(wanted.toUpperCase())
    );
  }
}

function _requiredNumber(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) _fail(key, 'a number', v);
  return v;
}

function _date(value: unknown): Date | undefined {
  if (value === undefined || value === null) return undefined;
  return parseIsoDateTime(textForm(value) ?? '');
}

function _defaultMarketId(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : integerFromText(value);
}

export class AppSettings {
  id?: number;
  siteTitle?: string;
  timezone?: string;
  /** A hex colour ("#0A7D4F"): the brand colour of the theme. */
  primaryColor?: string;
  currency = 'USD';
  currencySymbol = '$';
  theme?: string;
  businessPhone?: string;
  businessEmail?: string;
  minimumWalletTopup = 0;
  maximumWalletTopup = 0;
  minimumWalletCredit = 0;
  maximumRideSearchTime?: number;
  defaultSearchRadius = 0;
  radiusIncrement = 0;
  createdAt?: Date;
  updatedAt?: Date;
  multiLanguage = false;
  paymentMethods: readonly PaymentMethod[] = [];
  ridePricingMode = 'fixed';
  biddingAllowUserOffer = false;
  biddingDurationSeconds = 300;
  biddingMinPercent = 70;
  biddingMaxPercent = 150;
  biddingShowEstimateToDriver = false;
  tripOtpEnabled = false;
  demoMode = false;
  phoneAuthProvider = 'firebase';
  realtimeProvider?: string;
  pusherKey?: string;
  pusherCluster?: string;
  cashOnDeliveryEnabled = true;
  rideEnabled = true;
  parcelEnabled = true;
  cityToCityEnabled = true;
  foodDeliveryEnabled = true;
  subscriptionsEnabled = true;
  markets: readonly MarketInfo[] = [];
  currencies: readonly CurrencyInfo[] = [];
  defaultMarketId?: number;
  walletConversionEnabled = false;

  /** Fails when a required number is missing or a value has the wrong kind. */
  static fromJson(this: void, json: JsonMap): AppSettings {
    const s = new AppSettings();
    s.id = exactInt(json, 'id');
    s.siteTitle = strictText(json, 'site_title');
    s.timezone = strictText(json, 'timezone');
    s.primaryColor = strictText(json, 'primary_color');
    s.currency = AppSettings._parseCurrency(json.currency, 'USD');
    s.currencySymbol = AppSettings._parseCurrency(json.currency_symbol, '$');
    s.theme = strictText(json, 'theme');
    s.businessPhone = strictText(json, 'business_phone');
    s.businessEmail = strictText(json, 'business_email');
    s.minimumWalletTopup = _requiredNumber(json, 'minimum_wallet_topup');
    s.maximumWalletTopup = _requiredNumber(json, 'maximum_wallet_topup');
    s.minimumWalletCredit = _requiredNumber(json, 'minimum_wallet_credit');
    s.maximumRideSearchTime = exactInt(json, 'maximum_ride_search_time');
    s.defaultSearchRadius = _requiredNumber(json, 'default_search_radius');
    s.radiusIncrement = _requiredNumber(json, 'radius_increment');
    s.createdAt = _date(json.created_at);
    s.updatedAt = _date(json.updated_at);
    // The stored copy writes a flag, the server sends 1: both mean on.
    s.multiLanguage = isOneOrTrue(json.multi_language);
    s.paymentMethods = strictMapList(json, 'payment_methods', PaymentMethod.fromJson);
    s.ridePricingMode = textForm(json.ride_pricing_mode) ?? 'fixed';
    s.biddingAllowUserOffer = isOneOrTrue(json.bidding_allow_user_offer);
    s.biddingDurationSeconds = exactInt(json, 'bidding_duration_seconds') ?? 300;
    s.biddingMinPercent = exactInt(json, 'bidding_min_percent') ?? 70;
    s.biddingMaxPercent = exactInt(json, 'bidding_max_percent') ?? 150;
    s.biddingShowEstimateToDriver = isOneOrTrue(json.bidding_show_estimate_to_driver);
    s.tripOtpEnabled = isOneOrTrue(json.trip_otp_enabled);
    s.demoMode = isOneOrTrue(json.demo_mode) || textForm(json.demo_mode) === 'enabled';
    s.phoneAuthProvider = textForm(json.phone_auth_provider)?.trim().toLowerCase() || 'firebase';
    s.realtimeProvider = textForm(json.realtime_provider);
    s.pusherKey = textForm(json.pusher_key);
    s.pusherCluster = textForm(json.pusher_cluster);
    s.cashOnDeliveryEnabled =
      json.cash_on_delivery_enabled == null || isOneOrTrue(json.cash_on_delivery_enabled);
    s.rideEnabled = AppSettings._parseFlag(json.ride_enabled);
    s.parcelEnabled = AppSettings._parseFlag(json.parcel_enabled);
    s.cityToCityEnabled = AppSettings._parseFlag(json.city_to_city_enabled);
    s.foodDeliveryEnabled = AppSettings._parseFlag(json.food_delivery_enabled);
    s.subscriptionsEnabled = AppSettings._parseFlag(json.subscriptions_enabled);
    s.markets = lenientMapList(json, 'markets', MarketInfo.fromJson);
    s.currencies = lenientMapList(json, 'currencies', CurrencyInfo.fromJson);
    s.defaultMarketId = _defaultMarketId(json.default_market_id);
    s.walletConversionEnabled = isOneOrTrue(json.wallet_conversion_enabled);
    return s;
  }

  /** The value trimmed; absent, blank or "null" gives the fallback. */
  static _parseCurrency(value: unknown, fallback: string): string {
    return textOr(value, fallback);
  }

  /** A module switch: on unless it says "0", "false" or "off" (any case), 0 or false. */
  static _parseFlag(value: unknown): boolean {
    if (value === undefined || value === null) return true;
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    const text = (textForm(value) ?? '').trim().toLowerCase();
    return !['0', 'false', 'off'].includes(text);
  }

  /** Pusher only when it is chosen and both its key and cluster are set; else Firestore. */
  get usesPusher(): boolean {
    return this.realtimeProvider === 'pusher' && !!this.pusherKey && !!this.pusherCluster;
  }

  /** Riders offer a fare and drivers bid; anything else is fixed pricing. */
  get isBiddingMode(): boolean {
    return this.ridePricingMode === 'bidding';
  }

  /** The backend sends and checks the phone codes (not Firebase). */
  get serverSendsPhoneOtp(): boolean {
    return this.phoneAuthProvider !== 'firebase';
  }

  /** The configured currency of a code (trimmed, any case), if any. */
  currencyInfo(code: string): CurrencyInfo | undefined {
    const wanted = code.trim().toUpperCase();
    return wanted === '' ? undefined : this.currencies.find((c) => c.code === wanted);
  }
}
