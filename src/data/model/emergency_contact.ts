// A person the backend notifies by SMS, with the rider's live location, when the rider triggers
// SOS during a trip. Read tolerantly: a record the screen cannot fully read still shows.
import { isJsonMap, textForm, type JsonMap } from './json_fields';

export class EmergencyContact {
  constructor(
    /** The backend's id in its text form, as it goes into the delete path. */
    readonly id: string,
    readonly name: string,
    readonly phone: string,
    readonly relationship: string,
  ) {}

  static fromJson(this: void, map: JsonMap): EmergencyContact {
    return new EmergencyContact(
      textForm(map.id) ?? '',
      textForm(map.name) ?? '',
      textForm(map.phone) ?? '',
      textForm(map.relationship) ?? '',
    );
  }

  /** The records of a list reply; entries that are not maps are skipped. */
  static listFrom(this: void, value: unknown): EmergencyContact[] {
    return Array.isArray(value) ? value.filter(isJsonMap).map(EmergencyContact.fromJson) : [];
  }

  /** The card's second line: the phone, then " · " and the relationship when there is one. */
  get detailLine(): string {
    return this.relationship === '' ? this.phone : `${this.phone} · ${this.relationship}`;
  }

  /** The id as a positive integer, or null when it is not one (it is never sent then). */
  get numericId(): number | null {
    return /^[1-9]\d{0,15}$/.test(this.id) ? Number(this.id) : null;
  }
}
