// Location through the browser's geolocation. A browser never asks twice once the user has
// refused, so a refusal counts as final.
import type {
  DevicePosition,
  LocationAccuracy,
  LocationPermission,
  LocationService,
} from './location_service';

const _timeoutMs = 20_000;

function _position(p: GeolocationPosition): DevicePosition {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

/**
 * Every position request goes through `_read`, which also remembers the latest success for
 * `getLastKnownPosition`. That memory belongs to the instance and starts as null.
 */
export class BrowserLocationService implements LocationService {
  private _last: DevicePosition | null = null;
  /**
   * Once set, it stays set for the life of this instance and `checkPermission` stops querying the
   * browser.
   */
  private _refused = false;

  constructor(private readonly _geo: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this._geo !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (this._refused) return 'deniedForever';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      // Reached when the Permissions API is absent or rejects the query.
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      // Reading a position is what triggers the browser's prompt. An infinite maximum age accepts
      // any cached position, and low accuracy keeps the read cheap.
      await this._read(false, Infinity);
      return 'whileInUse';
    } catch (e) {
      // Code 1 is the standard's "permission denied". A timeout, an unavailable position or a
      // missing geolocation object, whose plain `Error` has no code, falls through to
      // `checkPermission`.
      if ((e as GeolocationPositionError).code === 1) {
        this._refused = true;
        return 'deniedForever';
      }
      return this.checkPermission();
    }
  }

  async getCurrentPosition(accuracy: LocationAccuracy): Promise<DevicePosition> {
    // A maximum age of 0 demands a fresh reading.
    return this._read(accuracy === 'high' || accuracy === 'best', 0);
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    return this._last;
  }

  private _read(highAccuracy: boolean, maximumAge: number): Promise<DevicePosition> {
    const geo = this._geo;
    if (!geo) return Promise.reject(new Error('Location services are disabled.'));
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(
        (p) => resolve((this._last = _position(p))),
        (e) => reject(e),
        { enableHighAccuracy: highAccuracy, maximumAge, timeout: _timeoutMs },
      ),
    );
  }
}
