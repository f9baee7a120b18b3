import { BookingSummary } from './booking_summary';
import { CancellationNotice } from './cancellation_notice';
import { isJsonMap, lenientMapList, strictInt, textForm, type JsonMap } from './json_fields';

/** The rider's session document: the ride under way, the one awaiting review, upcoming bookings. */
export class RiderSession {
  /** The session of a rider without a session document. */
  static readonly empty = new RiderSession(undefined, undefined, undefined, [], undefined);

  constructor(
    readonly activeRideId: number | undefined,
    /** A wire text of `RideStatus`. */
    readonly activeStatus: string | undefined,
    readonly awaitingReviewRideId: number | undefined,
    readonly upcoming: readonly BookingSummary[],
    readonly lastCancellation: CancellationNotice | undefined,
  ) {}

  static fromMap(map: JsonMap): RiderSession {
    const last = map.last_cancellation;
    return new RiderSession(
      strictInt(map, 'active_ride_id'),
      textForm(map.active_status),
      strictInt(map, 'awaiting_review_ride_id'),
      lenientMapList(map, 'upcoming', BookingSummary.fromMap),
      isJsonMap(last) ? CancellationNotice.fromMap(last) : undefined,
    );
  }
}
