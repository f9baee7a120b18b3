// The local stand-in for the device's location: a position, a permission and a location switch
// that the local build and the tests set.
import type {
  DevicePosition,
  LocationAccuracy,
  LocationPermission,
  LocationService,
} from './location_service';

export interface LocalLocationState {
  enabled: boolean;
  permission: LocationPermission;
  /** The permission that asking the user gives, when it is asked while denied. */
  answer: LocationPermission;
  /** null: the device cannot tell where it is. */
  position: { latitude: number; longitude: number } | null;
}

// Gulberg, Lahore: among the local backend's built-in places.
const _defaultPosition = { latitude: 31.5204, longitude: 74.3487 };

export class LocalLocationService implements LocationService {
  state: LocalLocationState = LocalLocationService.initialState();
  private _last: DevicePosition | null = null;

  static initialState(): LocalLocationState {
    return {
      enabled: true,
      permission: 'whileInUse',
      answer: 'whileInUse',
      position: _defaultPosition,
    };
  }

  set(change: Partial<LocalLocationState>): void {
    this.state = { ...this.state, ...change };
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.state.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.state.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.state.permission === 'denied')
      this.state = { ...this.state, permission: this.state.answer };
    return this.state.permission;
  }

  async getCurrentPosition(_accuracy: LocationAccuracy): Promise<DevicePosition> {
    const p = this.state.position;
    if (!this.state.enabled || !p) throw new Error('The position is unknown');
    this._last = { ...p, accuracy: 5, timestamp: Date.now() };
    return this._last;
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    return this._last;
  }
}
