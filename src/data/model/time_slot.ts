/*
 * Reads one departure slot from decoded JSON, keeping its three times and its estimated price. A
 * missing or malformed field throws a TypeError, so one bad slot fails the list being read.
 */
import { requiredInt, requiredText, type JsonMap } from './json_fields';

/** A time of day. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

const _integer = /^[+-]?\d+$/;

function _timeOfDay(map: JsonMap, key: string): TimeOfDay {
  // "08:30:00" splits into three parts, of which only the first two are tested and used, giving
  // hour 8 and minute 30.
  const parts = requiredText(map, key).split(':');
  if (parts.length < 2 || !_integer.test(parts[0]) || !_integer.test(parts[1])) {
    throw new TypeError(`"${key}" must be a time of day as hours:minutes`);
  }
  return { hour: Number(parts[0]), minute: Number(parts[1]) };
}

/** One departure slot of a city-to-city route. */
export class TimeSlot {
  constructor(
    readonly startTime: TimeOfDay,
    readonly endTime: TimeOfDay,
    readonly arrivalTime: TimeOfDay,
    readonly estimatedPrice: number,
  ) {}

  static fromJson(map: JsonMap): TimeSlot {
    // These five fields are checked for their form and then dropped.
    requiredInt(map, 'id');
    requiredText(map, 'name');
    requiredInt(map, 'duration_minutes');
    requiredText(map, 'price_multiplier');
    requiredText(map, 'distance_km');
    return new TimeSlot(
      _timeOfDay(map, 'start_time'),
      _timeOfDay(map, 'end_time'),
      _timeOfDay(map, 'arrival_time'),
      requiredInt(map, 'estimated_price'),
    );
  }
}
