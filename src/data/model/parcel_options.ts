// The parcel booking's records: the backend's parcel settings with their built-in defaults, the
// price of one parcel trip and a receiver kept from earlier bookings. Read only, never sent.
import { lenientMapList, strictDouble, strictInt, textForm, type JsonMap } from './json_fields';

/** Any present value as text; absent or null gives `fallback`. */
function _text(map: JsonMap, key: string, fallback = ''): string {
  return textForm(map[key]) ?? fallback;
}

/** Only the JSON value false turns the flag off. */
const _unlessFalse = (value: unknown) => value !== false;
/** Only the JSON value true turns the flag on. */
const _onlyTrue = (value: unknown) => value === true;

export class ParcelSizeOption {
  constructor(
    readonly value: string,
    readonly label: string,
    readonly hint: string,
    /** Kilograms. */
    readonly maxWeightKg: number,
    /** The fewest seats a service must have to carry this size. */
    readonly minVehicleCapacity: number,
  ) {}

  static fromMap(this: void, map: JsonMap): ParcelSizeOption {
    return new ParcelSizeOption(
      _text(map, 'value'),
      _text(map, 'label'),
      _text(map, 'hint'),
      strictDouble(map, 'max_weight_kg') ?? 0,
      strictInt(map, 'min_vehicle_capacity') ?? 1,
    );
  }
}

export class ParcelCategoryOption {
  constructor(
    readonly value: string,
    readonly label: string,
    readonly suggestsInsurance: boolean,
    readonly requiresCare: boolean,
  ) {}

  static fromMap(this: void, map: JsonMap): ParcelCategoryOption {
    return new ParcelCategoryOption(
      _text(map, 'value'),
      _text(map, 'label'),
      _onlyTrue(map.suggests_insurance),
      _onlyTrue(map.requires_care),
    );
  }
}

/** A proof-of-delivery type. */
export class PodTypeOption {
  constructor(
    readonly value: string,
    readonly label: string,
    readonly description: string,
  ) {}

  static fromMap(this: void, map: JsonMap): PodTypeOption {
    return new PodTypeOption(_text(map, 'value'), _text(map, 'label'), _text(map, 'description'));
  }
}

const _builtInSizes: readonly ParcelSizeOption[] = [
  new ParcelSizeOption('document', 'Document', 'Envelope or folder', 1, 1),
  new ParcelSizeOption('small', 'Small', 'Shoebox', 5, 1),
  new ParcelSizeOption('medium', 'Medium', 'Cabin suitcase', 15, 2),
  new ParcelSizeOption('large', 'Large', 'Needs a car boot', 40, 4),
  new ParcelSizeOption('xlarge', 'Extra Large', 'Needs a van', 150, 6),
];

const _builtInCategories: readonly ParcelCategoryOption[] = [
  new ParcelCategoryOption('documents', 'Documents', false, false),
  new ParcelCategoryOption('food', 'Food', false, true),
  new ParcelCategoryOption('electronics', 'Electronics', true, false),
  new ParcelCategoryOption('clothing', 'Clothing', false, false),
  new ParcelCategoryOption('medicine', 'Medicine', true, true),
  new ParcelCategoryOption('fragile', 'Fragile', true, true),
  new ParcelCategoryOption('other', 'Other', false, false),
];

const _builtInPodTypes: readonly PodTypeOption[] = [
  new PodTypeOption('pin', 'Recipient PIN', 'We text a 4-digit code to the receiver. Most secure.'),
  new PodTypeOption('photo', 'Photo at door', 'Courier photographs the delivered parcel.'),
  new PodTypeOption('signature', 'Signature', 'Receiver signs on the courier’s phone.'),
];

const _builtInProhibitedItems: readonly string[] = [
  'Cash, cheques and bank cards',
  'Weapons, ammunition and explosives',
  'Illegal drugs and controlled substances',
  'Flammable liquids and gas cylinders',
  'Live animals',
];

/** The backend's parcel settings ("parcel/options"). */
export class ParcelOptions {
  constructor(
    readonly enabled: boolean,
    readonly sizes: readonly ParcelSizeOption[],
    readonly categories: readonly ParcelCategoryOption[],
    readonly podTypes: readonly PodTypeOption[],
    readonly podRequired: boolean,
    readonly defaultPodType: string,
    readonly codAllowed: boolean,
    readonly codFeePercent: number,
    readonly codMaxAmount: number,
    readonly insuranceAllowed: boolean,
    readonly insuranceFeePercent: number,
    readonly insuranceMaxValue: number,
    readonly maxWeightKg: number,
    readonly multiStopEnabled: boolean,
    readonly maxStops: number,
    readonly prohibitedItems: readonly string[],
  ) {}

  /** What the app carries until the backend's options arrive. */
  static readonly builtIn = new ParcelOptions(
    true,
    _builtInSizes,
    _builtInCategories,
    _builtInPodTypes,
    true,
    'pin',
    false,
    0,
    0,
    false,
    0,
    0,
    150,
    true,
    3,
    _builtInProhibitedItems,
  );

  /**
   * The backend's options replace the built-in ones whole: a key the reply leaves out takes its
   * absent value (no sizes, no categories), never the built-in one. Fails (TypeError) when a
   * value has the wrong type, so a malformed reply is rejected whole.
   */
  static fromMap(this: void, map: JsonMap): ParcelOptions {
    const items = map.prohibited_items;
    if (items !== undefined && items !== null && !Array.isArray(items)) {
      throw new TypeError('"prohibited_items" must be a list');
    }
    return new ParcelOptions(
      _unlessFalse(map.enabled),
      lenientMapList(map, 'sizes', ParcelSizeOption.fromMap),
      lenientMapList(map, 'categories', ParcelCategoryOption.fromMap),
      lenientMapList(map, 'pod_types', PodTypeOption.fromMap),
      _unlessFalse(map.pod_required),
      _text(map, 'default_pod_type', 'pin'),
      _onlyTrue(map.cod_enabled),
      strictDouble(map, 'cod_fee_percent') ?? 0,
      strictDouble(map, 'cod_max_amount') ?? 0,
      _onlyTrue(map.insurance_enabled),
      strictDouble(map, 'insurance_fee_percent') ?? 0,
      strictDouble(map, 'insurance_max_value') ?? 0,
      strictDouble(map, 'max_weight_kg') ?? 150,
      _unlessFalse(map.multi_stop_enabled),
      strictInt(map, 'max_stops') ?? 3,
      (Array.isArray(items) ? items : []).map((i) => textForm(i) ?? ''),
    );
  }

  sizeFor(value: string | null | undefined): ParcelSizeOption | undefined {
    return value == null ? undefined : this.sizes.find((s) => s.value === value);
  }

  categoryFor(value: string | null | undefined): ParcelCategoryOption | undefined {
    return value == null ? undefined : this.categories.find((c) => c.value === value);
  }
}

/** The price of one parcel trip ("parcel/quote"). */
export class ParcelQuote {
  constructor(
    readonly distanceFare: number,
    /** May be negative. */
    readonly sizeSurcharge: number,
    readonly codFee: number,
    readonly insuranceFee: number,
    readonly tax: number,
    readonly total: number,
    readonly distanceKm: number,
  ) {}

  static fromMap(this: void, map: JsonMap): ParcelQuote {
    const n = (key: string) => strictDouble(map, key) ?? 0;
    // Carried by the backend, not kept; only its form can fail the read.
    strictDouble(map, 'subtotal');
    return new ParcelQuote(
      n('distance_fare'),
      n('size_surcharge'),
      n('cod_fee'),
      n('insurance_fee'),
      n('tax'),
      n('total'),
      n('distance_km'),
    );
  }
}

/** A receiver kept by the backend from earlier bookings. */
export class SavedRecipient {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly apartment?: string,
    readonly details?: string,
  ) {}

  static fromMap(this: void, map: JsonMap): SavedRecipient {
    for (const key of ['id', 'latitude', 'longitude']) strictDouble(map, key);
    return new SavedRecipient(
      _text(map, 'name'),
      _text(map, 'phone'),
      textForm(map.apartment),
      textForm(map.details),
    );
  }
}
