import { isJsonMap, parseToDouble, presentText, textForm, type JsonMap } from './json_fields';

/** One entry of the wallet's history; a negative amount is money leaving the wallet. */
export class Transaction {
  constructor(
    readonly note: string | undefined,
    readonly amount: number | undefined,
    readonly currency: string | undefined,
    readonly createdAt: string | undefined,
  ) {}

  static fromJson(this: void, map: JsonMap): Transaction {
    return new Transaction(
      textForm(map.note),
      parseToDouble(map.amount),
      presentText(map.currency)?.toUpperCase(),
      presentText(map.created_at),
    );
  }

  /** The objects of a list, in order; anything else gives none. */
  static listFrom(value: unknown): Transaction[] {
    return Array.isArray(value) ? value.filter(isJsonMap).map(Transaction.fromJson) : [];
  }
}
