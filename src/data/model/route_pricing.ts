/*
 * Turns the decoded answer of a slot query into typed slots, refusing the whole answer with a
 * TypeError when a part breaks its form.
 */
import { isJsonMap, strictMapList, type JsonMap } from './json_fields';
import { RouteDetails } from './route_details';
import { TimeSlot } from './time_slot';

/** The answer of the city-to-city slot query. */
export class RoutePricing {
  constructor(readonly timeSlots: readonly TimeSlot[]) {}

  static fromJson(map: JsonMap): RoutePricing {
    const details = map.route_details;
    if (!isJsonMap(details)) throw new TypeError('"route_details" must be an object');
    RouteDetails.fromJson(details);
    // Needed before strictMapList, which reads a null list as empty, as the driver_vehicles of
    // User shows.
    if (!Array.isArray(map.time_slots)) throw new TypeError('"time_slots" must be a list');
    return new RoutePricing(strictMapList(map, 'time_slots', TimeSlot.fromJson));
  }
}
