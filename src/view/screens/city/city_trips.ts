// City-to-city trips as the dashboard offers them: the departure slots of a city pair, the day
// labels, the scheduling request and the cancellation of a booked trip.
import { signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import { locator } from '../../../core/locator';
import type { RefreshId } from '../../../core/refresh_ids';
import { log } from '../../../core/log';
import { NewestOnly } from '../../../core/newest_only';
import { ApiHandler } from '../../../data/api/api_handler';
import { IntentKey } from '../../../data/api/intent_key';
import { decimalFormText, isJsonMap } from '../../../data/model/json_fields';
import { RoutePricing } from '../../../data/model/route_pricing';
import { VoucherController } from '../../../data/provider/voucher_controller';
import { l10n } from '../../../l10n/l10n';
import type { PlaceProvider } from '../../../place_picker/place_provider';
import { cityFromComponents } from '../../../place_picker/maps_models';
import { dayLabel, localIsoText } from './city_dates';
import { latLng, type LatLng } from '../../../core/lat_lng';
import { Utils } from '../../../utils/utils';
import { errorText } from '../../../core/error_text';

/** The refresh id of the city-to-city views. */
export const cityRideId: RefreshId = 'city_ride';

/** The dashboard's fields that city-to-city trips read and write. */
export interface CityTripFields {
  readonly fromCityName: Signal<string>;
  readonly toCityName: Signal<string>;
  readonly scheduledTime: Signal<Date | undefined>;
  readonly routePricing: Signal<RoutePricing | undefined>;
  readonly slotsLoading: Signal<boolean>;
  /** Shared with the ride request: neither starts while the other runs. */
  readonly isRequesting: ReadonlySignal<boolean>;
  readonly paymentMethod: ReadonlySignal<string>;
  readonly pickupAddress: Signal<string>;
  readonly pickupLatLng: Signal<LatLng | undefined>;
  /** The trip's own destination: a ride or a parcel keeps its own. */
  readonly cityDropAddress: Signal<string>;
  readonly cityDropLatLng: Signal<LatLng | undefined>;
  readonly placeProvider: PlaceProvider | undefined;
  setRequesting(value: boolean): void;
  /** Bumps refresh ids ("home_screen", "booking_panel", "city_ride"). */
  update(ids: readonly RefreshId[]): void;
}

const _tag = '[DashboardCity]';

/** The scheduling form of a city trip, in the order the backend reads it, its key left empty. */
export function cityTripForm(
  f: CityTripFields,
  pickup: LatLng,
  drop: LatLng,
  scheduled: Date,
  voucherCode: string | undefined,
): Record<string, string> {
  const form: Record<string, string> = {
    pickup_latitude: decimalFormText(pickup.latitude),
    pickup_longitude: decimalFormText(pickup.longitude),
    pickup_address: f.pickupAddress.peek(),
    city_ride: 'true',
    from_city_name: f.fromCityName.peek(),
    drop_latitude: decimalFormText(drop.latitude),
    drop_longitude: decimalFormText(drop.longitude),
    drop_address: f.cityDropAddress.peek(),
    to_city_name: f.toCityName.peek(),
    scheduled_time: localIsoText(scheduled),
    payment_method: f.paymentMethod.peek() === 'cash' ? '1' : '2',
    idempotency_key: '',
  };
  if (voucherCode !== undefined) form.voucher_code = voucherCode;
  return form;
}

export class CityTrips {
  /** The booking whose cancellation is under way; one at a time. */
  readonly cancellingBookingId = signal<number | undefined>(undefined);
  /** The last slot load failed (not a pair without a route): the sheet offers to try again. */
  readonly slotsFailed = signal(false);
  private readonly _slotLoads = new NewestOnly();
  /** The idempotency key of the composed booking. */
  private readonly _bookingKey = new IntentKey();

  constructor(
    private readonly _f: CityTripFields,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  get fields(): CityTripFields {
    return this._f;
  }

  now(): Date {
    return this._now();
  }

  /** Day label of the departure pager and of the upcoming ride cards. */
  labelForDate(date: Date): string {
    return dayLabel(date, this._now());
  }

  /**
   * Loads the slots of the city pair. Only the newest request applies its reply; a reply that
   * cannot be read leaves no slots and marks the load as failed.
   */
  async getSlots({ canUpdate = false }: { canUpdate?: boolean } = {}): Promise<void> {
    const f = this._f;
    const current = this._slotLoads.begin();
    f.slotsLoading.value = true;
    f.routePricing.value = undefined;
    this.slotsFailed.value = false;
    if (canUpdate) f.update([cityRideId]);
    try {
      const query =
        `?start_city=${encodeURIComponent(f.fromCityName.peek())}` +
        `&end_city=${encodeURIComponent(f.toCityName.peek())}`;
      const r = await ApiHandler.getHttp('slots', { params: query });
      if (!current() || r.statusCode === 404) return;
      if (Utils.handleApiError(r)) {
        this.slotsFailed.value = true;
        return;
      }
      if (!r.succeeded || !isJsonMap(r.data)) throw new TypeError('the slots reply is no object');
      f.routePricing.value = RoutePricing.fromJson(r.data);
    } catch (e) {
      if (!current()) return;
      log(_tag, 'slots not loaded:', errorText(e));
      this.slotsFailed.value = true;
    } finally {
      if (current()) {
        f.slotsLoading.value = false;
        f.update([cityRideId]);
      }
    }
  }

  /** Sends the scheduling request; true when the trip was booked. */
  async requestCityTrip(): Promise<boolean> {
    const f = this._f;
    const t = l10n();
    if (f.isRequesting.peek()) return false;
    if (!f.fromCityName.peek() || !f.toCityName.peek()) {
      Utils.snackbar(t.routeMissing, t.chooseDepartureDestination, { success: false });
      return false;
    }
    const scheduled = f.scheduledTime.peek();
    if (!scheduled) {
      Utils.snackbar(t.pickTime, t.chooseDepartureTime, { success: false });
      return false;
    }
    f.setRequesting(true);
    try {
      const pickup = f.pickupLatLng.peek();
      const drop = f.cityDropLatLng.peek();
      if (pickup && drop) {
        const vouchers = locator.maybeFind(VoucherController);
        const voucher = vouchers?.appliedFor('taxi')?.code;
        const form = cityTripForm(f, pickup, drop, scheduled, voucher);
        form.idempotency_key = this._bookingKey.keyFor(form);
        const r = await ApiHandler.postHttp(form, 'trip/request');
        this._bookingKey.settle(r);
        if (Utils.handleApiError(r)) return false;
        if (r.succeeded && isJsonMap(r.data) && isJsonMap(r.data.ride)) {
          vouchers?.clear('taxi');
          f.scheduledTime.value = undefined;
          f.update([cityRideId]);
          Utils.snackbar(t.rideScheduled, t.rideScheduledMessage, { success: true });
          return true;
        }
      }
    } catch (e) {
      log(_tag, 'scheduling failed:', errorText(e));
    } finally {
      f.setRequesting(false);
    }
    Utils.snackbar(t.error, t.couldNotScheduleRide, { success: false });
    return false;
  }

  /**
   * Cancels a booked trip; true once the backend has confirmed. The card goes away when the
   * session stops listing the booking.
   */
  async cancelScheduledBooking(id: number): Promise<boolean> {
    if (this.cancellingBookingId.peek() !== undefined) return false;
    this.cancellingBookingId.value = id;
    const t = l10n();
    let refusal: string | undefined;
    try {
      const r = await ApiHandler.postHttp({ id: String(id) }, 'ride/cancel');
      if (Utils.handleApiError(r)) return false;
      if (r.succeeded) {
        Utils.snackbar(t.cancelled, t.cancelledScheduledRide, { success: true });
        return true;
      }
      refusal = r.serverMessage;
      log(_tag, 'cancel refused:', r.statusCode ?? r.message);
    } catch (e) {
      log(_tag, 'cancel failed:', errorText(e));
    } finally {
      this.cancellingBookingId.value = undefined;
    }
    Utils.snackbar(t.error, refusal ?? t.somethingWentWrong, { success: false });
    return false;
  }

  /**
   * Applies an address of the city sheet to one end, then looks it up to learn its city and
   * exact point. A lookup without a result keeps the city and point from before.
   */
  async applyAddress(text: string | null, position: LatLng | null, isDeparture: boolean) {
    const f = this._f;
    const [address, point, city] = isDeparture
      ? [f.pickupAddress, f.pickupLatLng, f.fromCityName]
      : [f.cityDropAddress, f.cityDropLatLng, f.toCityName];
    if (position) point.value = position;
    address.value = text ?? '';
    const ids: RefreshId[] = ['home_screen', 'booking_panel', cityRideId];
    f.update(ids);
    const provider = f.placeProvider;
    if (!provider) return;
    try {
      const reply = await provider.geocoding.searchByAddress(text ?? '');
      const first = reply.results[0];
      if (!first) return;
      city.value = cityFromComponents(first.addressComponents) ?? '';
      if (first.location) point.value = latLng(first.location.latitude, first.location.longitude);
      f.update(ids);
    } catch (e) {
      log(_tag, 'geocoding failed:', errorText(e));
    }
  }
}
