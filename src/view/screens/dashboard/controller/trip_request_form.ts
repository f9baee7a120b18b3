// The form of POST "trip/request", field by field in the order the backend reads it.
import { decimalFormText } from '../../../../data/model/json_fields';
import type { RideStop } from '../../../../data/model/ride_stop';
import type { LatLng } from '../../../../core/lat_lng';

export interface TripRequestInput {
  pickup?: LatLng;
  pickupAddress: string;
  drop?: LatLng;
  dropAddress: string;
  idempotencyKey: string;
  /** The parcel's fields, for a parcel booking only. */
  parcelFields?: Record<string, string>;
  serviceId?: number;
  regionId: string;
  /** "cash" or "wallet". */
  paymentMethod: string;
  useSimulatedDriver: boolean;
  /** The rider's own offer in bidding mode; absent when none is sent. */
  userOfferPrice?: number;
  voucherCode?: string;
  stops: readonly RideStop[];
}

const _paymentCodes: Readonly<Record<string, string>> = { cash: '1', wallet: '2' };

/** The wire code of a payment method; undefined for one the ride request cannot carry. */
export function paymentMethodCode(method: string): string | undefined {
  return Object.hasOwn(_paymentCodes, method) ? _paymentCodes[method] : undefined;
}

const _coordinate = (v: number | undefined) => (v === undefined ? '' : decimalFormText(v));

/** The form; fails for a payment method other than cash or wallet. */
export function tripRequestForm(input: TripRequestInput): Record<string, string> {
  const payment = paymentMethodCode(input.paymentMethod);
  if (payment === undefined) {
    throw new RangeError(`"${input.paymentMethod}" cannot pay a ride request`);
  }
  const form: Record<string, string> = {
    pickup_latitude: _coordinate(input.pickup?.latitude),
    pickup_longitude: _coordinate(input.pickup?.longitude),
    pickup_address: input.pickupAddress,
    drop_latitude: _coordinate(input.drop?.latitude),
    drop_longitude: _coordinate(input.drop?.longitude),
    drop_address: input.dropAddress,
    idempotency_key: input.idempotencyKey,
    ...input.parcelFields,
    service_id: input.serviceId === undefined ? '' : String(input.serviceId),
    region_id: input.regionId,
    payment_method: payment,
  };
  if (input.useSimulatedDriver) form.use_simulated_driver = '1';
  if (input.userOfferPrice !== undefined) form.user_offer_price = input.userOfferPrice.toFixed(2);
  if (input.voucherCode) form.voucher_code = input.voucherCode;
  input.stops.forEach((stop, i) => Object.assign(form, stop.toApiFields(i)));
  return form;
}
