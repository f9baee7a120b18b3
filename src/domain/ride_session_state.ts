// What the ride tab shows of the rider's session. A state is published only when its content
// differs from the one shown.
import type { CancellationNotice } from '../data/model/cancellation_notice';

/** The session is not known yet: before the first snapshot, and after a stop. */
export class SessionLoading {
  static readonly instance = new SessionLoading();
  readonly kind = 'loading';
  private constructor() {}
}

/** The session names no ride under way. */
export class SessionIdle {
  readonly kind = 'idle';
  constructor(readonly lastCancellation?: CancellationNotice) {}
}

/** The active ride waits for a driver ("new_ride_requested"). */
export class SessionSearching {
  readonly kind = 'searching';
}

/** Drivers are bidding on the active ride ("receiving_bids"). */
export class SessionBidding {
  readonly kind = 'bidding';
  constructor(readonly rideId: number) {}
}

/** The active ride is under way (any status but completed or cancelled). */
export class SessionActiveTrip {
  readonly kind = 'activeTrip';
}

export type RideSessionState =
  SessionLoading | SessionIdle | SessionSearching | SessionBidding | SessionActiveTrip;
