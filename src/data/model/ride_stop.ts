import { decimalFormText, parseToDouble, textForm, type JsonMap } from './json_fields';

/** An intermediate stop of a route. */
export class RideStop {
  constructor(
    /** "" when no address is set. */
    readonly address: string,
    readonly latitude?: number,
    readonly longitude?: number,
  ) {}

  static fromJson(map: JsonMap): RideStop {
    return new RideStop(
      textForm(map.address) ?? '',
      RideStop._toDouble(map.latitude),
      RideStop._toDouble(map.longitude),
    );
  }

  private static _toDouble(value: unknown): number | undefined {
    if (value === undefined || value === null) return undefined;
    return typeof value === 'number' ? value : parseToDouble(textForm(value));
  }

  get isComplete(): boolean {
    return this.address !== '' && this.latitude !== undefined && this.longitude !== undefined;
  }

  /** The stop's three form fields at position `index` of the stop list. */
  toApiFields(index: number): Record<string, string> {
    const coord = (v?: number) => (v === undefined ? 'null' : decimalFormText(v));
    return {
      [`stops[${index}][latitude]`]: coord(this.latitude),
      [`stops[${index}][longitude]`]: coord(this.longitude),
      [`stops[${index}][address]`]: this.address,
    };
  }
}
