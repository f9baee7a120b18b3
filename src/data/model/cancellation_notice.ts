/*
 * Reads a cancellation out of a map, with ride id 0 and a general text standing in for absent
 * fields.
 */
import { strictInt, textForm, type JsonMap } from './json_fields';

/** The last cancellation the rider's session names. */
export class CancellationNotice {
  constructor(
    readonly rideId: number,
    readonly reason: string,
  ) {}

  static fromMap(map: JsonMap): CancellationNotice {
    return new CancellationNotice(
      strictInt(map, 'ride_id') ?? 0,
      textForm(map.reason) ?? 'Ride cancelled',
    );
  }
}
