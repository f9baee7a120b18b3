// The followed ride's driver: where they are and which way they head, from the ride's realtime
// document first and the ride itself otherwise, and the driver line of the active trip panel.
import { latLng, type LatLng } from '../../../../core/lat_lng';
import { isJsonMap } from '../../../../data/model/json_fields';
import type { RideRequest } from '../../../../data/model/ride_request';
import { RideStatus } from '../../../../data/model/ride_status';
import type { RealtimeDoc } from '../../../../data/realtime/realtime_doc';
import { distanceBetween } from '../../../../platform/location/location_service';
import { arrivingLabel } from './dashboard_map';
import { dashboardTexts } from './dashboard_texts';

const _number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

function _positionInDocument(doc: RealtimeDoc | undefined): LatLng | undefined {
  if (!doc?.exists) return undefined;
  const lat = _number(doc.get('driver_latitude'));
  const lng = _number(doc.get('driver_longitude'));
  return lat === undefined || lng === undefined ? undefined : latLng(lat, lng);
}

export function driverPosition(
  doc: RealtimeDoc | undefined,
  ride: RideRequest | undefined,
): LatLng | undefined {
  const fromDoc = _positionInDocument(doc);
  if (fromDoc) return fromDoc;
  if (ride?.driverLatitude === undefined || ride.driverLongitude === undefined) return undefined;
  return latLng(ride.driverLatitude, ride.driverLongitude);
}

export function driverHeading(
  doc: RealtimeDoc | undefined,
  ride: RideRequest | undefined,
): number | undefined {
  const fromDoc = doc?.exists ? _number(doc.get('driver_bearing')) : undefined;
  return fromDoc ?? ride?.driverBearing;
}

/** The driver line of the active trip panel; on the way to the pickup, only from the document. */
export function driverMessage(ride: RideRequest | undefined, doc: RealtimeDoc | undefined): string {
  switch (ride?.status) {
    case RideStatus.arrived:
      return ride.tripStartOtp ? dashboardTexts().shareTripCode : dashboardTexts().driverWaiting;
    case RideStatus.started:
      return "You're on your way!";
    case RideStatus.accepted: {
      const data = doc?.exists && isJsonMap(doc.data) ? doc.data : undefined;
      const lat = _number(data?.driver_latitude);
      const lng = _number(data?.driver_longitude);
      if (lat === undefined || lng === undefined) return '';
      if (ride.pickupLatitude === undefined || ride.pickupLongitude === undefined) return '';
      return arrivingLabel(distanceBetween(lat, lng, ride.pickupLatitude, ride.pickupLongitude));
    }
    default:
      return '';
  }
}
