// The parcels the backend keeps: the options it offers, each customer's saved recipients, the
// price of a parcel trip, and one record per parcel ride with its proofs, moved on by the courier.
import { randomBytes } from 'node:crypto';
import type { World } from '../world';
import { distanceMetres, type Point } from '../maps/geo';

/**
 * The booking check, the fees and the labels in the JSON read from this one object. The fee rates
 * are percentages, so 2 means 2 percent. A new size also needs a row in `_sizeSurcharge`, or it is
 * priced without a surcharge.
 */
export const parcelOptions = {
  enabled: true,
  sizes: [
    {
      value: 'document',
      label: 'Document',
      hint: 'Envelope or folder',
      max_weight_kg: 1,
      min_vehicle_capacity: 1,
    },
    { value: 'small', label: 'Small', hint: 'Shoebox', max_weight_kg: 5, min_vehicle_capacity: 1 },
    {
      value: 'medium',
      label: 'Medium',
      hint: 'Cabin suitcase',
      max_weight_kg: 15,
      min_vehicle_capacity: 2,
    },
    {
      value: 'large',
      label: 'Large',
      hint: 'Needs a car boot',
      max_weight_kg: 40,
      min_vehicle_capacity: 4,
    },
    {
      value: 'xlarge',
      label: 'Extra Large',
      hint: 'Needs a van',
      max_weight_kg: 150,
      min_vehicle_capacity: 6,
    },
  ],
  categories: [
    { value: 'documents', label: 'Documents', suggests_insurance: false, requires_care: false },
    { value: 'food', label: 'Food', suggests_insurance: false, requires_care: true },
    { value: 'electronics', label: 'Electronics', suggests_insurance: true, requires_care: false },
    { value: 'clothing', label: 'Clothing', suggests_insurance: false, requires_care: false },
    { value: 'medicine', label: 'Medicine', suggests_insurance: true, requires_care: true },
    { value: 'fragile', label: 'Fragile', suggests_insurance: true, requires_care: true },
    { value: 'other', label: 'Other', suggests_insurance: false, requires_care: false },
  ],
  pod_types: [
    {
      value: 'pin',
      label: 'Recipient PIN',
      description: 'We text a 4-digit code to the receiver. Most secure.',
    },
    {
      value: 'photo',
      label: 'Photo at door',
      description: 'Courier photographs the delivered parcel.',
    },
    {
      value: 'signature',
      label: 'Signature',
      description: 'Receiver signs on the courier’s phone.',
    },
  ],
  pod_required: true,
  default_pod_type: 'pin',
  cod_enabled: true,
  cod_fee_percent: 2,
  cod_max_amount: 500,
  insurance_enabled: true,
  insurance_fee_percent: 1.5,
  insurance_max_value: 2000,
  max_weight_kg: 150,
  multi_stop_enabled: true,
  max_stops: 3,
  prohibited_items: [
    'Cash, cheques and bank cards',
    'Weapons, ammunition and explosives',
    'Illegal drugs and controlled substances',
    'Flammable liquids and gas cylinders',
    'Live animals',
  ],
};

/**
 * Added to the trip fare by size value. The document entry is negative, so it takes 0.5 off.
 */
const _sizeSurcharge: Record<string, number> = {
  document: -0.5,
  small: 0,
  medium: 1.5,
  large: 4,
  xlarge: 10,
};

/**
 * A fraction, unlike the percentages in `parcelOptions`: it is multiplied without dividing by 100.
 */
const _taxRate = 0.05;
/** Roads are longer than the straight line between two points. */
const _roadFactor = 1.3;
/**
 * Works on binary fractions, so a decimal half may fall just short: 1.005 * 100 is slightly under
 * 100.5 and the result is 1, not 1.01.
 */
const _round2 = (x: number) => Math.round(x * 100) / 100;

/**
 * A field left blank is '' here, whereas a saved recipient has null in its place for apartment,
 * details and address.
 */
export interface ParcelContact {
  name: string;
  phone: string;
  apartment: string;
  details: string;
  address: string;
}

export interface SavedRecipientRecord {
  id: number;
  name: string;
  phone: string;
  apartment: string | null;
  details: string | null;
  address: string | null;
}

/**
 * A live object: `open` returns the one it stores, and the courier's steps change it in place.
 * Whoever holds a record sees its progress without asking the desk again.
 */
export interface ParcelRecord {
  rideId: number;
  userId: number;
  /**
   * The steps in `ParcelDesk` set 'started', 'arrived_dropoff', 'completed', 'delivery_failed',
   * 'returning' and 'returned'; before them it holds whatever the opener passed in.
   */
  status: string;
  size: string;
  category: string;
  description: string;
  /**
   * Null means that no weight was given, which is not the same as 0.
   */
  weightKg: number | null;
  isFragile: boolean;
  sender: ParcelContact;
  receiver: ParcelContact;
  payer: 'sender' | 'receiver';
  podType: string;
  /** What the receiver pays for the delivery itself when they are the payer. */
  fare: number;
  codAmount: number;
  /**
   * Stays false after a delivery with nothing to collect.
   */
  codCollected: boolean;
  codFee: number;
  insuranceFee: number;
  returnFee: number;
  /**
   * Made for every parcel, whatever its proof type, but `parcelRecordJson` shows it only when that
   * type is 'pin'.
   */
  deliveryPin: string;
  deliveryAttempts: number;
  maxDeliveryAttempts: number;
  /**
   * The reason for the latest failed attempt, null until one fails.
   */
  failureLabel: string | null;
  pickedUpAt: string | null;
  deliveredAt: string | null;
  returnedAt: string | null;
  pickupPhoto: string | null;
  podPhoto: string | null;
  podSignature: string | null;
  receivedBy: string | null;
}

/** A trip's length and the fare of its service over it, before the parcel's own charges. */
export interface ParcelTripFare {
  km: number;
  fare: number;
}

/** The trip fare of a default service along the straight line (roads a little longer). */
export function straightLineTripFare(points: Point[]): ParcelTripFare {
  // Adds up the legs between neighbouring points. With fewer than two points the loop doesn't run,
  // leaving 0 km and the flat 2.5 as the fare.
  let metres = 0;
  for (let i = 1; i < points.length; i++) metres += distanceMetres(points[i - 1], points[i]);
  // The fare uses the rounded distance, so it agrees with the km returned beside it. Ten
  // kilometres in a straight line become 13, and the fare is 2.5 + 11.7 = 14.2.
  const km = _round2((metres / 1000) * _roadFactor);
  return { km, fare: _round2(2.5 + 0.9 * km) };
}

/** The price of one parcel trip: the trip's fare, then the parcel's charges and the tax. */
export function quoteParcel(q: {
  trip: ParcelTripFare;
  size: string;
  codAmount?: number;
  declaredValue?: number;
}) {
  // Each part is rounded before it is added, so the amounts in the reply add up to its total. A
  // fare of 13.5 for a medium parcel with 100 to collect and a declared value of 200 gives 13.5 +
  // 1.5 + 2 + 3 = 20, then 1 tax, 21 in all.
  const km = _round2(q.trip.km);
  const distanceFare = _round2(q.trip.fare);
  const sizeSurcharge = _sizeSurcharge[q.size] ?? 0;
  const codFee = _round2(((q.codAmount ?? 0) * parcelOptions.cod_fee_percent) / 100);
  const insuranceFee = _round2(
    ((q.declaredValue ?? 0) * parcelOptions.insurance_fee_percent) / 100,
  );
  const subtotal = _round2(distanceFare + sizeSurcharge + codFee + insuranceFee);
  const tax = _round2(subtotal * _taxRate);
  return {
    distance_km: km,
    distance_fare: distanceFare,
    size_surcharge: sizeSurcharge,
    cod_fee: codFee,
    insurance_fee: insuranceFee,
    subtotal,
    tax,
    total: _round2(subtotal + tax),
  };
}

/**
 * Only relative paths under the storage: the app loads them from the backend's origin. As in a
 * real storage bucket, the name holds a random part, so nobody reaches a proof by guessing.
 */
const _proof = (rideId: number, kind: string) =>
  `parcels/${rideId}/${kind}-${randomBytes(16).toString('hex')}.svg`;

export function parcelRecordJson(r: ParcelRecord): Record<string, unknown> {
  // Names its fields one by one, so a field added to `ParcelContact` doesn't reach the reply by
  // itself; `details` is not sent.
  const party = (p: ParcelContact) => ({
    name: p.name,
    phone: p.phone,
    apartment: p.apartment,
    address: p.address,
  });
  // May find nothing for a value no longer in the options; the label then falls back to the raw
  // value.
  const size = parcelOptions.sizes.find((s) => s.value === r.size);
  const category = parcelOptions.categories.find((c) => c.value === r.category);
  // Lists the finished statuses, so any other one, even a new one, counts as in flight. That
  // covers 'delivery_failed' and 'returning', during which the PIN and the cash due are still
  // reported.
  const inFlight = !['completed', 'pending_review', 'cancelled', 'returned'].includes(r.status);
  // The cash due joins the fare, if the receiver pays it, and the amount not yet collected. A fare
  // of 6.4 and 20 to collect make 26.4, or 20 when the sender pays the fare.
  return {
    ride_id: r.rideId,
    status: r.status,
    failure_label: r.failureLabel,
    delivery_attempts: r.deliveryAttempts,
    max_delivery_attempts: r.maxDeliveryAttempts,
    // The PIN matters only until the parcel is handed over.
    delivery_pin: r.podType === 'pin' && inFlight ? r.deliveryPin : null,
    sender: party(r.sender),
    receiver: party(r.receiver),
    size: r.size,
    size_label: size?.label ?? r.size,
    category: r.category,
    category_label: category?.label ?? r.category,
    weight_kg: r.weightKg,
    is_fragile: r.isFragile,
    description: r.description || null,
    payer: r.payer,
    pod_type: r.podType,
    picked_up_at: r.pickedUpAt,
    delivered_at: r.deliveredAt,
    returned_at: r.returnedAt,
    pickup_photo_url: r.pickupPhoto,
    pod_photo_url: r.podPhoto,
    pod_signature_url: r.podSignature,
    received_by: r.receivedBy,
    cod_amount: r.codAmount,
    cod_collected: r.codCollected,
    cod_fee: r.codFee,
    insurance_fee: r.insuranceFee,
    return_fee: r.returnFee,
    cash_due_at_door: inFlight
      ? _round2((r.payer === 'receiver' ? r.fare : 0) + (r.codCollected ? 0 : r.codAmount))
      : 0,
  };
}

/**
 * A parcel goes from `open` to `pickUp` and `arriveAtDoor`, then to `deliver`, or through
 * `failAttempt` and `startReturn` to `returned`. These steps set the new status without looking at
 * the present one, so keeping the order is up to the caller.
 */
export class ParcelDesk {
  /**
   * A Map keeps the order of insertion, which is what makes `allRecords` list the oldest first.
   */
  private readonly _records = new Map<number, ParcelRecord>();
  /**
   * By customer id, newest first, with at most ten entries each.
   */
  private readonly _recipients = new Map<number, SavedRecipientRecord[]>();
  /** Past parcel rides that no trip request made: the seeded world's history. */
  private readonly _pastRides: Record<string, unknown>[] = [];
  /**
   * One counter for all customers. An entry that replaces an older one takes a new id, so ids
   * aren't reused.
   */
  private _nextRecipientId = 1;

  constructor(private readonly _world: World) {
    // Reads the world's clock, so the world must have one before its desk is built. It also reads
    // constants declared below the class, which works as long as no desk is built while this
    // module is still loading.
    this._seed();
  }

  recordOf(rideId: number): ParcelRecord | undefined {
    // Doesn't look at who owns the ride; `ownRecord` does.
    return this._records.get(rideId);
  }

  /** The customer's own record of a ride; another customer's is as good as missing. */
  ownRecord(userId: number, rideId: number): ParcelRecord | undefined {
    const r = this._records.get(rideId);
    return r && r.userId === userId ? r : undefined;
  }

  /** Every record, oldest first. */
  allRecords(): ParcelRecord[] {
    // The array is a fresh copy, but the records in it are the live ones.
    return [...this._records.values()];
  }

  recipientsOf(userId: number): SavedRecipientRecord[] {
    // Gives the stored array itself, or a new empty one that isn't stored. `saveRecipient` puts a
    // new array in its place, so a list fetched earlier stays as it was.
    return this._recipients.get(userId) ?? [];
  }

  /** Keeps a receiver for the customer; the same phone number replaces the older entry. */
  saveRecipient(userId: number, contact: ParcelContact): void {
    // Phone numbers are compared as text, so the same number written with a space counts as
    // another one.
    const list = this.recipientsOf(userId).filter((r) => r.phone !== contact.phone);
    list.unshift({
      id: this._nextRecipientId++,
      name: contact.name,
      phone: contact.phone,
      apartment: contact.apartment || null,
      details: contact.details || null,
      address: contact.address || null,
    });
    // The newest is in front, so an eleventh recipient pushes out the one saved longest ago.
    this._recipients.set(userId, list.slice(0, 10));
  }

  /** A new parcel of a ride just requested, with a fresh delivery PIN. */
  open(record: Omit<ParcelRecord, 'deliveryPin' | keyof _Progress>): ParcelRecord {
    // From 1000 to 9999, so it has four digits without padding: a draw of 0.5 gives 5500.
    const pin = String(1000 + Math.floor(Math.random() * 9000));
    // The fresh progress is spread last and so wins over anything in `record`. The copy is
    // shallow: both contacts are still the caller's objects.
    const full: ParcelRecord = { ...record, deliveryPin: pin, ..._freshProgress() };
    this._records.set(record.rideId, full);
    return full;
  }

  // What the courier does, step by step.

  pickUp(r: ParcelRecord): void {
    // The photo is only a path; no image is written here.
    r.status = 'started';
    r.pickedUpAt = this._world.clock.isoNow();
    r.pickupPhoto = _proof(r.rideId, 'pickup');
  }

  arriveAtDoor(r: ParcelRecord): void {
    r.status = 'arrived_dropoff';
  }

  deliver(r: ParcelRecord, receivedBy: string | null): void {
    r.status = 'completed';
    r.deliveredAt = this._world.clock.isoNow();
    r.deliveryAttempts++;
    // Delivery counts as collecting the full amount, if there is one.
    r.codCollected = r.codAmount > 0;
    // Only null falls back to the receiver's name; an empty string is kept.
    r.receivedBy = receivedBy ?? r.receiver.name;
    // Type 'pin' matches neither test, so it leaves both proofs null.
    if (r.podType === 'photo') r.podPhoto = _proof(r.rideId, 'delivery');
    if (r.podType === 'signature') r.podSignature = _proof(r.rideId, 'signature');
  }

  failAttempt(r: ParcelRecord, label: string): void {
    r.status = 'delivery_failed';
    // Failed and successful tries both count. The limit in `maxDeliveryAttempts` isn't compared
    // here.
    r.deliveryAttempts++;
    r.failureLabel = label;
  }

  startReturn(r: ParcelRecord): void {
    r.status = 'returning';
  }

  returned(r: ParcelRecord): void {
    r.status = 'returned';
    r.returnedAt = this._world.clock.isoNow();
    // Half the fare, so a parcel with a fare of 8.9 costs 4.45 to return.
    r.returnFee = _round2(r.fare * 0.5);
  }

  /** The seeded past parcel rides of a customer, as the ride history lists rides. */
  pastRidesOf(userId: number): Record<string, unknown>[] {
    return this._pastRides.filter((r) => r.user_id === userId);
  }

  private _seedPast(): void {
    // Read once, so the dates of all the seeded rides count back from the same moment.
    const now = this._world.clock.now();
    for (const p of _pastParcels) {
      const created = now - p.daysAgo * 24 * _hour;
      // Hours after the ride was created; 0.3 is 18 minutes.
      const at = (hours: number) => new Date(created + hours * _hour).toISOString();
      // Goes through the same methods as a live parcel, so a seeded record gets its PIN, proofs
      // and attempt count in the usual way.
      const r = this.open({
        rideId: p.rideId,
        userId: 1,
        status: 'new_ride_requested',
        size: p.size,
        category: p.category,
        description: '',
        weightKg: null,
        isFragile: false,
        sender: {
          name: 'Amira Haddad',
          phone: '+12025550143',
          apartment: '',
          details: '',
          address: p.pickup,
        },
        receiver: p.receiver,
        payer: 'sender',
        podType: p.podType,
        fare: p.fare,
        codAmount: 0,
        codFee: 0,
        insuranceFee: 0,
        maxDeliveryAttempts: 1,
      });
      this.pickUp(r);
      // `pickUp` has just stamped the present time, so the past time has to be set after it. The
      // same goes for the return and delivery times below.
      r.pickedUpAt = at(0.3);
      if (p.failureLabel) {
        this.failAttempt(r, p.failureLabel);
        this.startReturn(r);
        this.returned(r);
        r.returnedAt = at(2);
      } else {
        this.deliver(r, p.receiver.name);
        r.deliveredAt = at(1);
      }
      // The status comes from the table, not from the record, so a row with a failure label must
      // say 'returned' and one without it 'completed' for the two to agree.
      this._pastRides.push({
        id: p.rideId,
        user_id: 1,
        status: p.status,
        service_name: 'Go',
        pickup_address: p.pickup,
        drop_address: p.receiver.address,
        base_fare: p.fare,
        distance_fare: 0,
        wait_fare: 0,
        created_at: new Date(created).toISOString(),
        is_parcel_ride: 1,
        receiver_name: p.receiver.name,
        parcel_size: p.size,
        parcel_category: p.category,
        stops: [],
      });
    }
  }

  /**
   * The contact saved second ends up first in the customer's list.
   */
  private _seed(): void {
    this._seedPast();
    this.saveRecipient(1, {
      name: 'Sara Malik',
      phone: '+923001234567',
      apartment: 'Flat 4B',
      details: 'Ring the top bell',
      address: 'Model Town, Lahore',
    });
    this.saveRecipient(1, {
      name: 'Omar Farooq',
      phone: '+923211234567',
      apartment: '',
      details: '',
      address: 'Gulberg III, Lahore',
    });
  }
}

/**
 * In milliseconds, the unit that Date counts in.
 */
const _hour = 3_600_000;

interface _PastParcel {
  rideId: number;
  status: string;
  daysAgo: number;
  receiver: ParcelContact;
  pickup: string;
  size: string;
  category: string;
  podType: string;
  fare: number;
  /**
   * Chooses the ending in `_seedPast`: with a label the parcel fails and is returned, without one
   * it is delivered.
   */
  failureLabel?: string;
}

const _pastParcels: _PastParcel[] = [
  {
    rideId: 9101,
    status: 'completed',
    daysAgo: 2,
    receiver: {
      name: 'Sara Malik',
      phone: '+923001234567',
      apartment: 'Flat 4B',
      details: 'Ring the top bell',
      address: 'Model Town, Lahore',
    },
    pickup: 'Liberty Market, Gulberg III, Lahore',
    size: 'small',
    category: 'documents',
    podType: 'photo',
    fare: 6.4,
  },
  {
    rideId: 9102,
    status: 'returned',
    daysAgo: 5,
    receiver: {
      name: 'Omar Farooq',
      phone: '+923211234567',
      apartment: '',
      details: '',
      address: 'Gulberg III, Lahore',
    },
    pickup: 'Emporium Mall, Johar Town, Lahore',
    size: 'medium',
    category: 'electronics',
    podType: 'signature',
    fare: 8.9,
    failureLabel: 'Nobody was home',
  },
];

/**
 * The fields a caller of `open` may not pass. A field added here is left out of its parameter and
 * needs a start value in `_freshProgress`, which the compiler demands.
 */
type _Progress = Pick<
  ParcelRecord,
  | 'deliveryAttempts'
  | 'failureLabel'
  | 'pickedUpAt'
  | 'deliveredAt'
  | 'returnedAt'
  | 'pickupPhoto'
  | 'podPhoto'
  | 'podSignature'
  | 'receivedBy'
  | 'codCollected'
  | 'returnFee'
>;

function _freshProgress(): _Progress {
  return {
    deliveryAttempts: 0,
    failureLabel: null,
    pickedUpAt: null,
    deliveredAt: null,
    returnedAt: null,
    pickupPhoto: null,
    podPhoto: null,
    podSignature: null,
    receivedBy: null,
    codCollected: false,
    returnFee: 0,
  };
}

/**
 * Get the desk here and not with `new`: one built directly has its own maps and knows nothing of
 * the parcels opened on another.
 */
export function parcelDesk(world: World): ParcelDesk {
  return world.slice('parcel', () => new ParcelDesk(world));
}
