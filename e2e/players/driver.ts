// The simulated drivers of the local backend, played by a test: take the rider's ride, drive it
// step by step or let the backend's clock drive it, and bid on rides in bidding mode.
import type { BackendControl } from './control_client';

/** A ride as the rider's app sees it in "trip/fetch". */
export interface DriverRide {
  id: number;
  user_id: number;
  status: string;
  driver_latitude: number | null;
  driver_longitude: number | null;
  driver_bearing: number | null;
  trip_start_otp: string | null;
  [key: string]: unknown;
}

export interface DriverBid {
  id: number;
  ride_id: number;
  amount: number;
  driver_name: string;
  status: string;
}

type _Ride = DriverRide | number;

const _id = (ride: _Ride) => (typeof ride === 'number' ? ride : ride.id);

export class Driver {
  constructor(private readonly _control: BackendControl) {}

  /** Every ride of every rider, oldest first. */
  rides(): Promise<DriverRide[]> {
    return this._control.call<DriverRide[]>('GET', 'trips/rides');
  }

  /** The newest ride of a rider, waiting until it exists. */
  async rideOf(userId: number, timeoutMs = 10_000): Promise<DriverRide> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const ride = (await this.rides()).filter((r) => r.user_id === userId).at(-1);
      if (ride) return ride;
      if (Date.now() > end) throw new Error(`rider ${userId} has requested no ride`);
      await new Promise((ok) => setTimeout(ok, 200));
    }
  }

  private _step(ride: _Ride, action: string, extra: object = {}): Promise<DriverRide> {
    return this._control.call<DriverRide>('POST', 'trips/driver', {
      rideId: _id(ride),
      action,
      ...extra,
    });
  }

  /** Takes the ride and sets off towards the pickup. */
  accept(ride: _Ride, driverId?: number): Promise<DriverRide> {
    return this._step(ride, 'accept', driverId === undefined ? {} : { driverId });
  }

  /** Drives `steps` × 150 m along the way. */
  drive(ride: _Ride, steps = 1): Promise<DriverRide> {
    return this._step(ride, 'move', { steps });
  }

  arrive(ride: _Ride): Promise<DriverRide> {
    return this._step(ride, 'arrive');
  }

  startTrip(ride: _Ride): Promise<DriverRide> {
    return this._step(ride, 'start');
  }

  finishTrip(ride: _Ride): Promise<DriverRide> {
    return this._step(ride, 'finish');
  }

  cancel(ride: _Ride, reason?: string): Promise<DriverRide> {
    return this._step(ride, 'cancel', reason === undefined ? {} : { reason });
  }

  /** Lets the backend drive the whole ride, one step every `stepMs`. */
  async drivesAlone(ride: _Ride, stepMs = 500): Promise<void> {
    await this._control.call('POST', 'trips/drive', { rideId: _id(ride), stepMs });
  }

  /** The seeded drivers bid these amounts (around the rider's offer when none are given). */
  bid(ride: _Ride, amounts?: number[]): Promise<DriverBid[]> {
    return this._control.call<DriverBid[]>('POST', 'trips/bids', { rideId: _id(ride), amounts });
  }

  /** The driver takes an open offer back. */
  withdraw(bid: DriverBid | number): Promise<DriverBid> {
    return this._closeBid(bid, 'withdrawn');
  }

  /** An open offer runs out unanswered. */
  expire(bid: DriverBid | number): Promise<DriverBid> {
    return this._closeBid(bid, 'expired');
  }

  private _closeBid(bid: DriverBid | number, status: string): Promise<DriverBid> {
    const id = typeof bid === 'number' ? bid : bid.id;
    return this._control.call<DriverBid>('POST', `trips/bids/${id}/close`, { status });
  }

  /** The SOS alerts the backend has taken. */
  sosAlerts(): Promise<{ rideId: number; userId: number }[]> {
    return this._control.call('GET', 'trips/sos');
  }
}
