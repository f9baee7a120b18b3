// The parcel booking's state as the dashboard reads it. A stand-in until the parcel screens
// arrive: it has no parcel to describe, so it adds no booking fields.
import type { JsonMap } from '../../../data/model/json_fields';

export interface ParcelQuoteStop {
  latitude: number;
  longitude: number;
}

export class ParcelController {
  /** The last parcel quote. */
  quote: JsonMap | undefined;

  async fetchQuote(
    _regionId: number,
    _serviceId: number,
    _stops: readonly ParcelQuoteStop[],
    _dropLatitude: number,
    _dropLongitude: number,
    _pickupLatitude: number,
    _pickupLongitude: number,
  ): Promise<void> {}

  async fetchParcel(_rideId: number): Promise<JsonMap | undefined> {
    return undefined;
  }

  toBookingFields(): Record<string, string> {
    return {};
  }

  reset(): void {
    this.quote = undefined;
  }
}
