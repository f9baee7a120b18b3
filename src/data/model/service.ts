/*
 * Reads one vehicle class from decoded JSON. Identity, prices and names go through strict readers
 * that throw on a wrong type, while the currency symbol, description and seat count are read
 * leniently and become undefined when unusable.
 */
import {
  exactInt,
  presentText,
  strictDouble,
  strictText,
  textForm,
  type JsonMap,
} from './json_fields';

const _integerText = /^[+-]?\d+$/;

/** One priced vehicle class of a fare quote. */
export class Service {
  id?: number;
  baseFare?: number;
  /** Price per distance unit. */
  perDistance?: number;
  extraStopFee = 0;
  name?: string;
  image?: string;
  currencySymbol?: string;
  rideType?: string;
  seatingCapacity?: number;
  description?: string;

  static fromJson(map: JsonMap): Service {
    const s = new Service();
    s.id = exactInt(map, 'id');
    s.baseFare = strictDouble(map, 'base_fare');
    s.perDistance = strictDouble(map, 'per_distance');
    // Only a missing or null fee becomes 0; the text "3" throws before the default applies.
    s.extraStopFee = strictDouble(map, 'extra_stop_fee') ?? 0;
    s.name = strictText(map, 'name');
    s.image = strictText(map, 'image');
    s.currencySymbol = presentText(map.currency_symbol);
    s.rideType = strictText(map, 'ride_type');
    s.seatingCapacity = Service._seats(map.seating_capacity);
    s.description = presentText(map.description);
    // Checked for their form, not kept.
    exactInt(map, 'region_id');
    exactInt(map, 'status');
    for (const key of ['waiting_fare', 'admin_commission', 'waiting_start_time']) {
      strictDouble(map, key);
    }
    strictText(map, 'distance_unit');
    strictText(map, 'commission_type');
    return s;
  }

  /**
   * Never throws: a whole number is returned as it is, and text must be all digits with an
   * optional sign. So " 6 " gives 6, while 4.5 falls through as text, fails the pattern and gives
   * undefined.
   */
  private static _seats(value: unknown): number | undefined {
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    const text = textForm(value)?.trim();
    return text !== undefined && _integerText.test(text) ? Number(text) : undefined;
  }
}
