/*
 * Turns a loosely typed map into a read-only record of a scheduled booking. Absent texts and an
 * absent id get a neutral default, while an absent time, price or currency symbol stays undefined.
 */
import { strictDouble, strictInt, textForm, type JsonMap } from './json_fields';

/** One upcoming scheduled booking of the rider's session. */
export class BookingSummary {
  constructor(
    readonly id: number,
    readonly status: string,
    readonly pickupAddress: string,
    readonly dropAddress: string,
    /** Local date-time of the departure. */
    readonly scheduledAt: Date | undefined,
    readonly estimatePrice: number | undefined,
    readonly currencySymbol: string | undefined,
  ) {}

  static fromMap(map: JsonMap): BookingSummary {
    // The value counts seconds: 1700000000.9 is cut to 1700000000, then multiplied by 1000 for the
    // milliseconds Date takes. Text, NaN or an absent value gives no date.
    const at = map.scheduled_at;
    return new BookingSummary(
      strictInt(map, 'id') ?? 0,
      textForm(map.status) ?? '',
      textForm(map.pickup_address) ?? '',
      textForm(map.drop_address) ?? '',
      typeof at === 'number' && Number.isFinite(at) ? new Date(Math.trunc(at) * 1000) : undefined,
      strictDouble(map, 'estimate_price'),
      textForm(map.currency_symbol),
    );
  }

  /** A driver has taken the booking. */
  get hasDriver(): boolean {
    return this.status === 'accepted';
  }
}
