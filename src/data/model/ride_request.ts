/*
 * Builds a ride from a JSON map, field by field, in one static reader. Numbers, flags and the date
 * are read tolerantly, and an unreadable one is left undefined or false. Names, addresses, the
 * driver and the stops are strict: a value of the wrong kind throws a TypeError, so the caller
 * gets either a finished ride or none. Driver and stops are handed to the readers of their own
 * classes, and the status text to RideStatus.
 */
import {
  flag,
  isJsonMap,
  parseIsoDateTime,
  parseToDouble,
  parseToInt,
  strictMapList,
  strictText,
  textForm,
  type JsonMap,
} from './json_fields';
import { RideStatus } from './ride_status';
import { RideStop } from './ride_stop';
import { User } from './user';

/** One ride as the backend describes it ("trip/fetch", an accepted bid, the history lists). */
export class RideRequest {
  id?: number;
  driver?: User;
  serviceName?: string;
  serviceImage?: string;
  pickupLatitude?: number;
  pickupLongitude?: number;
  pickupAddress?: string;
  dropLatitude?: number;
  dropLongitude?: number;
  dropAddress?: string;
  driverLatitude?: number;
  driverLongitude?: number;
  /** Degrees. */
  driverBearing?: number;
  /**
   * The same value that RideStatus.fromValue gives for an unknown text, so a ride built by hand
   * and one read without a status agree.
   */
  status: RideStatus = RideStatus.pending;
  baseFare?: number;
  waitFare?: number;
  distanceFare?: number;
  createdAt?: Date;
  isParcelRide = false;
  tripStartOtp?: string;
  stops: readonly RideStop[] = [];
  parcelSize?: string;
  parcelCategory?: string;
  parcelIsFragile = false;
  receiverName?: string;

  static fromJson(this: void, map: JsonMap): RideRequest {
    const r = new RideRequest();
    r.id = parseToInt(map.id);
    // A missing driver is normal and leaves the field undefined; see `_driver` for what throws.
    r.driver = RideRequest._driver(map.driver);
    r.serviceName = strictText(map, 'service_name');
    r.serviceImage = strictText(map, 'service_image');
    r.pickupLatitude = parseToDouble(map.pickup_latitude);
    r.pickupLongitude = parseToDouble(map.pickup_longitude);
    r.pickupAddress = strictText(map, 'pickup_address');
    r.dropLatitude = parseToDouble(map.drop_latitude);
    r.dropLongitude = parseToDouble(map.drop_longitude);
    r.dropAddress = strictText(map, 'drop_address');
    r.driverLatitude = parseToDouble(map.driver_latitude);
    r.driverLongitude = parseToDouble(map.driver_longitude);
    r.driverBearing = parseToDouble(map.driver_bearing);
    // A missing status becomes "", which matches no wire text and so ends up as pending.
    r.status = RideStatus.fromValue(textForm(map.status) ?? '');
    r.baseFare = parseToDouble(map.base_fare);
    r.waitFare = parseToDouble(map.wait_fare);
    r.distanceFare = parseToDouble(map.distance_fare);
    // An absent date skips the parser; a text it cannot read, such as "soon", also leaves the
    // field undefined.
    const created = textForm(map.created_at);
    r.createdAt = created === undefined ? undefined : parseIsoDateTime(created);
    r.isParcelRide = flag(map.is_parcel_ride);
    // Kept as text even when it arrives as a number: 4821 becomes "4821".
    r.tripStartOtp = textForm(map.trip_start_otp);
    r.stops = strictMapList(map, 'stops', RideStop.fromJson);
    r.parcelSize = textForm(map.parcel_size);
    r.parcelCategory = textForm(map.parcel_category);
    r.parcelIsFragile = flag(map.parcel_is_fragile);
    r.receiverName = textForm(map.receiver_name);
    // Carried by the backend but not kept; only their form can fail the read.
    for (const key of ['user_image', 'user_email', 'user_name', 'user_phone', 'timeline']) {
      // The result is dropped, but a `timeline` sent as an object still throws here and fails the
      // ride.
      strictText(map, key);
    }
    return r;
  }

  /**
   * Tells an absent driver from a malformed one: undefined and null mean no driver, while a text
   * such as "Sami" throws.
   */
  private static _driver(value: unknown): User | undefined {
    if (value === undefined || value === null) return undefined;
    if (!isJsonMap(value)) throw new TypeError('"driver" must be an object');
    return User.fromJson(value);
  }
}
