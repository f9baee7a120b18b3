// The device location adapter: whether location is available, the permission, the position, and
// distances. The browser's geolocation in a release build; a settable position locally and in
// tests.

export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, when the device says. */
  readonly accuracy?: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; answers the permission that holds afterwards. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(accuracy: LocationAccuracy): Promise<DevicePosition>;
  getLastKnownPosition(): Promise<DevicePosition | null>;
}

const _earthRadiusMetres = 6378137;
const _rad = (deg: number) => (deg * Math.PI) / 180;

/** The great-circle distance in metres between two coordinates. */
export function distanceBetween(
  startLatitude: number,
  startLongitude: number,
  endLatitude: number,
  endLongitude: number,
): number {
  const dLat = _rad(endLatitude - startLatitude);
  const dLng = _rad(endLongitude - startLongitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(_rad(startLatitude)) * Math.cos(_rad(endLatitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * _earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(a)));
}
