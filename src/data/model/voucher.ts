import { textForm, type JsonMap } from './json_fields';

/** One promo offer of "vouchers/available". Its amounts and rules stay with the backend. */
export class Voucher {
  constructor(
    readonly code: string,
    readonly description?: string,
    readonly label?: string,
  ) {}

  static fromJson(this: void, map: JsonMap): Voucher {
    return new Voucher(textForm(map.code) ?? '', textForm(map.description), textForm(map.label));
  }
}
