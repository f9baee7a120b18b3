// The parcel fields of a trip request: checked as the backend checks them, and turned into the
// parcel's record once the ride exists.
import { validate } from '../validation';
import { parcelDesk, parcelOptions, type ParcelContact, type ParcelRecord } from './parcel_desk';
import type { World } from '../world';
import type { ParcelRideSummary } from '../rides/ride_book';

/**
 * Builds the list for an `in:` rule from the options table, so a size or category added there is
 * accepted here without another change.
 */
const _values = (list: { value: string }[]) => list.map((o) => o.value).join(',');

/** The fields a parcel adds to "trip/request"; null when they pass, else the 422 reply. */
export function validateParcelBooking(body: Record<string, unknown>): Response | null {
  return validate(body, {
    parcel_size: ['required', `in:${_values(parcelOptions.sizes)}`],
    parcel_category: ['required', `in:${_values(parcelOptions.categories)}`],
    parcel_description: ['max:500'],
    parcel_weight_kg: ['numeric', 'min:0', `max:${parcelOptions.max_weight_kg}`],
    parcel_is_fragile: ['in:0,1'],
    sender_name: ['required', 'max:100'],
    sender_phone: ['required', 'min:6', 'max:20'],
    sender_apartment: ['max:100'],
    sender_details: ['max:300'],
    receiver_name: ['required', 'max:100'],
    receiver_phone: ['required', 'min:6', 'max:20'],
    receiver_apartment: ['max:100'],
    receiver_details: ['max:300'],
    parcel_payer: ['in:sender,receiver'],
    parcel_pod_type: [`in:${_values(parcelOptions.pod_types)}`],
    parcel_cod_amount: ['numeric', 'min:0', `max:${parcelOptions.cod_max_amount}`],
    parcel_declared_value: ['numeric', 'min:0', `max:${parcelOptions.insurance_max_value}`],
    save_recipient: ['in:0,1'],
  });
}

/**
 * Only strings count: a missing key or a value of another type reads as '', the same as a blank
 * field.
 */
const _text = (body: Record<string, unknown>, key: string) =>
  typeof body[key] === 'string' ? body[key].trim() : '';

/**
 * Blank gives null, because Number('') would be 0 and a weight left out would look like 0 kg. Text
 * that isn't a number gives NaN, so the booking check has to run first.
 */
const _number = (body: Record<string, unknown>, key: string) => {
  const t = _text(body, key);
  return t === '' ? null : Number(t);
};

/** Opens the parcel of a ride just created from a request whose fields passed the check. */
export function openParcel(
  world: World,
  ride: { id: number; userId: number; status: string; fare: number; parcel?: ParcelRideSummary },
  body: Record<string, unknown>,
  addresses: { pickup: string; drop: string },
): ParcelRecord {
  // The side is the prefix of the field names, so 'receiver' reads `receiver_phone`. The address
  // isn't among those fields; it comes from the trip's pickup or drop.
  const contact = (side: 'sender' | 'receiver', address: string): ParcelContact => ({
    name: _text(body, `${side}_name`),
    phone: _text(body, `${side}_phone`),
    apartment: _text(body, `${side}_apartment`),
    details: _text(body, `${side}_details`),
    address,
  });
  const desk = parcelDesk(world);
  // Kept in a variable because the record, the saved recipient and the ride's summary all use it.
  const receiver = contact('receiver', addresses.drop);
  const cod = _number(body, 'parcel_cod_amount') ?? 0;
  const declared = _number(body, 'parcel_declared_value') ?? 0;
  // An amount times its percentage is already the fee in hundredths, so it is rounded first and
  // then divided by 100. A declared value of 333 at 1.5 percent gives 499.5, rounded to 500, a fee
  // of 5.
  const record = desk.open({
    rideId: ride.id,
    userId: ride.userId,
    status: ride.status,
    size: _text(body, 'parcel_size'),
    category: _text(body, 'parcel_category'),
    description: _text(body, 'parcel_description'),
    weightKg: _number(body, 'parcel_weight_kg'),
    isFragile: _text(body, 'parcel_is_fragile') === '1',
    sender: contact('sender', addresses.pickup),
    receiver,
    payer: _text(body, 'parcel_payer') === 'receiver' ? 'receiver' : 'sender',
    podType: _text(body, 'parcel_pod_type') || parcelOptions.default_pod_type,
    fare: ride.fare,
    codAmount: cod,
    codFee: Math.round(cod * parcelOptions.cod_fee_percent) / 100,
    insuranceFee: Math.round(declared * parcelOptions.insurance_fee_percent) / 100,
    maxDeliveryAttempts: 2,
  });
  if (_text(body, 'save_recipient') === '1') desk.saveRecipient(ride.userId, receiver);
  // Set on the caller's own ride object. The summary is a copy made at this moment, so later
  // changes to the record don't reach it.
  ride.parcel = {
    size: record.size,
    category: record.category,
    isFragile: record.isFragile,
    receiverName: receiver.name,
  };
  return record;
}
