// The courier of a parcel ride: collects it with a photo, reaches the door, delivers it with its
// proof, or fails an attempt and brings it back. Each step moves the ride and its parcel record.
import type { BackendControl } from './control_client';

export interface CourierParcel {
  status: string;
  delivery_pin: string | null;
  [key: string]: unknown;
}

export class Courier {
  constructor(private readonly _control: BackendControl) {}

  /** The parcel record as the backend holds it. */
  async parcel(rideId: number): Promise<CourierParcel> {
    return (await this._control.call<{ data: CourierParcel }>('GET', `parcel/${rideId}`)).data;
  }

  /** The customer's newest parcel: the one the app has just booked. */
  async newestParcelOf(userId: number): Promise<CourierParcel & { ride_id: number }> {
    const { data } = await this._control.call<{
      data: (CourierParcel & { ride_id: number; user_id: number })[];
    }>('GET', 'parcels');
    const mine = data.find((p) => p.user_id === userId);
    if (!mine) throw new Error(`customer ${userId} has no parcel`);
    return mine;
  }

  /** Takes the parcel ride and drives to the pickup. */
  async accepts(rideId: number): Promise<void> {
    await this._step(rideId, 'accept');
  }

  async arrivesAtPickup(rideId: number): Promise<void> {
    await this._step(rideId, 'at-pickup');
  }

  /** Collects the parcel and photographs it: the ride is under way to the receiver. */
  async picksUp(rideId: number): Promise<void> {
    await this._step(rideId, 'pickup');
  }

  async arrivesAtDoor(rideId: number): Promise<void> {
    await this._step(rideId, 'at-door');
  }

  /** Hands the parcel over, with the proof the booking asked for. */
  async delivers(rideId: number, receivedBy?: string): Promise<void> {
    await this._step(rideId, 'deliver', { receivedBy });
  }

  /** A delivery attempt that did not work out, with the courier's reason. */
  async failsDelivery(rideId: number, label?: string): Promise<void> {
    await this._step(rideId, 'fail', { label });
  }

  /** Takes the parcel back to the sender, and hands it over there. */
  async returnsToSender(rideId: number): Promise<void> {
    await this._step(rideId, 'return');
    await this._step(rideId, 'returned');
  }

  private async _step(rideId: number, step: string, body: object = {}): Promise<void> {
    await this._control.call('POST', `parcel/${rideId}/${step}`, body);
  }
}
