// What the parcel wizard reads of the dashboard and asks of it: the fare quote and its services,
// the addresses, the request. The dashboard controller is one; tests pass a small stand-in.
import type { ReadonlySignal, Signal } from '@preact/signals-core';
import type { Entry } from '../../../core/navigator';
import type { Service } from '../../../data/model/service';

export interface ParcelBookingHost {
  readonly services: ReadonlySignal<readonly Service[]>;
  /** May lie outside `services`; readers clamp it. */
  readonly selectedServiceIndex: Signal<number>;
  readonly fareLoading: ReadonlySignal<boolean>;
  readonly isRequesting: ReadonlySignal<boolean>;
  readonly pickupAddress: ReadonlySignal<string>;
  readonly dropAddress: ReadonlySignal<string>;
  readonly selectedVehicleFare: number | undefined;
  convertDataToFare(service: Service): number;
  calculateFare(): Promise<void>;
  refreshParcelQuote(): Promise<void>;
  /** Signs a guest in first, then requests the trip with the parcel's fields. */
  confirmAndRequestTrip(
    context: Entry | null,
    opts?: { allowSimulatedDriver?: boolean },
  ): Promise<void>;
}
