// The state of one parcel booking while the six-step wizard edits it: the backend's parcel
// options, every answer, the quote and the step shown. The dashboard reads it to price the
// parcel and adds its fields to the trip request; the tracking panel and the receipt load one
// parcel record through it. One instance at a time, shared through the locator.
import { signal, type Signal } from '@preact/signals-core';
import { locator, type Lifecycle } from '../../../core/locator';
import { log } from '../../../core/log';
import { NewestOnly } from '../../../core/newest_only';
import { readTypedNumber } from '../../../core/typed_number';
import { ApiHandler, apiPath, type FormBody } from '../../../data/api/api_handler';
import { decimalFormText, isJsonMap, type JsonMap } from '../../../data/model/json_fields';
import {
  ParcelOptions,
  ParcelQuote,
  SavedRecipient,
  type ParcelCategoryOption,
  type ParcelSizeOption,
} from '../../../data/model/parcel_options';
import type { Service } from '../../../data/model/service';
import { UserController } from '../../../data/provider/user_controller';
import { l10n } from '../../../l10n/l10n';
import { Utils } from '../../../utils/utils';
import { parcelStepAt, parcelSteps, type ParcelStep } from './parcel_steps';

export type ParcelPayer = 'sender' | 'receiver';

const _minPhoneLength = 6;

/** The most characters the backend takes in each text field of the wizard. */
export const parcelTextLimits = {
  description: 500,
  name: 100,
  phone: 20,
  apartment: 100,
  details: 300,
} as const;

/** An intermediate stop as the quote request takes it. */
export interface ParcelQuoteStop {
  latitude: number;
  longitude: number;
}

/** A limit in a message: rounded to a whole number, no decimals, no symbol. */
const _limit = (x: number) => String(Math.round(x));

const _length = (text: string) => [...text.trim()].length;

/** The trimmed text read as a decimal number; none when empty or not a number. */
function _amount(text: string): number | undefined {
  return readTypedNumber(text);
}

export class ParcelController implements Lifecycle {
  readonly options = signal<ParcelOptions>(ParcelOptions.builtIn);
  readonly savedRecipients = signal<readonly SavedRecipient[]>([]);
  readonly size = signal<string | null>(null);
  readonly category = signal<string | null>(null);
  readonly isFragile = signal(false);
  readonly weightController = signal('');
  readonly descriptionController = signal('');
  readonly senderIsMe = signal(true);
  readonly senderNameController = signal('');
  readonly senderPhoneController = signal('');
  readonly senderApartmentController = signal('');
  readonly senderDetailsController = signal('');
  readonly receiverNameController = signal('');
  readonly receiverPhoneController = signal('');
  readonly receiverApartmentController = signal('');
  readonly receiverDetailsController = signal('');
  readonly saveRecipient = signal(false);
  readonly payer = signal<ParcelPayer>('sender');
  readonly podType = signal<string | null>(null);
  readonly codEnabled = signal(false);
  readonly codAmountController = signal('');
  readonly insuranceEnabled = signal(false);
  readonly declaredValueController = signal('');
  readonly quote = signal<ParcelQuote | null>(null);
  readonly isQuoting = signal(false);
  readonly step = signal(0);
  /** Written by the vehicle step after each frame: it found a service for the parcel. */
  readonly vehicleSelectable = signal(false);

  /** Only the newest quote request's reply counts. */
  private readonly _quotes = new NewestOnly();

  /** The registered controller, or a new one registered now (not permanently). */
  static findOrCreate(): ParcelController {
    return locator.maybeFind(ParcelController) ?? locator.put(new ParcelController());
  }

  onInit(): void {
    void this.fetchOptions().catch((e: unknown) => log('[ParcelController]', 'options:', e));
    this.prefillSenderFromProfile();
  }

  onClose(): void {
    // Outlives no one: a late quote reply must not write into a closed controller.
    this._quotes.drop();
  }

  get weightKg(): number | undefined {
    return _amount(this.weightController.value);
  }

  get codAmount(): number | undefined {
    return this.codEnabled.value ? _amount(this.codAmountController.value) : undefined;
  }

  get declaredValue(): number | undefined {
    return this.insuranceEnabled.value ? _amount(this.declaredValueController.value) : undefined;
  }

  get selectedSize(): ParcelSizeOption | undefined {
    return this.options.value.sizeFor(this.size.value);
  }

  get selectedCategory(): ParcelCategoryOption | undefined {
    return this.options.value.categoryFor(this.category.value);
  }

  get receiverPays(): boolean {
    return this.payer.value === 'receiver';
  }

  get hasSelectableVehicle(): boolean {
    return this.vehicleSelectable.value;
  }

  /** Heavier than the chosen size allows: a warning only, it blocks nothing. */
  get isOverweightForSize(): boolean {
    const size = this.selectedSize;
    const weight = this.weightKg;
    return size !== undefined && weight !== undefined && weight > size.maxWeightKg;
  }

  async fetchOptions(): Promise<void> {
    const r = await ApiHandler.getHttp('parcel/options');
    if (!isJsonMap(r.data) || !isJsonMap(r.data.data)) return;
    const options = ParcelOptions.fromMap(r.data.data);
    this.options.value = options;
    if (this.podType.peek() === null) this.podType.value = options.defaultPodType;
  }

  async fetchSavedRecipients(): Promise<void> {
    const r = await ApiHandler.getHttp('parcel/recipients/list');
    if (!isJsonMap(r.data) || !Array.isArray(r.data.data)) return;
    this.savedRecipients.value = r.data.data.filter(isJsonMap).map(SavedRecipient.fromMap);
  }

  /**
   * Asks the backend to price the parcel. Only the newest request's reply sets the quote and
   * ends `isQuoting`; a reply that cannot be read fails the call once the flag is settled.
   */
  async fetchQuote(
    regionId: number,
    serviceId: number,
    stops: readonly ParcelQuoteStop[],
    dropLatitude: number,
    dropLongitude: number,
    pickupLatitude: number,
    pickupLongitude: number,
  ): Promise<void> {
    const current = this._quotes.begin();
    this.isQuoting.value = true;
    const form: FormBody = {
      service_id: String(serviceId),
      region_id: String(regionId),
      pickup_latitude: decimalFormText(pickupLatitude),
      pickup_longitude: decimalFormText(pickupLongitude),
      drop_latitude: decimalFormText(dropLatitude),
      drop_longitude: decimalFormText(dropLongitude),
      parcel_size: this.size.peek() ?? '',
    };
    const optional: [string, number | undefined][] = [
      ['parcel_weight_kg', this.weightKg],
      ['parcel_cod_amount', this.codAmount],
      ['parcel_declared_value', this.declaredValue],
    ];
    for (const [key, value] of optional) {
      if (value !== undefined) form[key] = decimalFormText(value);
    }
    stops.forEach((stop, i) => {
      form[`stops[${i}][latitude]`] = decimalFormText(stop.latitude);
      form[`stops[${i}][longitude]`] = decimalFormText(stop.longitude);
    });
    try {
      const r = await ApiHandler.postHttp(form, 'parcel/quote');
      if (!current()) return;
      if (isJsonMap(r.data) && isJsonMap(r.data.data)) {
        this.quote.value = ParcelQuote.fromMap(r.data.data);
      }
    } finally {
      if (current()) this.isQuoting.value = false;
    }
  }

  /** The parcel record of a ride ("data" of "parcel/{id}"), or none. Changes no state. */
  async fetchParcel(rideId: number): Promise<JsonMap | undefined> {
    const r = await ApiHandler.getHttp(apiPath`parcel/${rideId}`);
    return isJsonMap(r.data) && isJsonMap(r.data.data) ? r.data.data : undefined;
  }

  /** The first text of the step longer than the backend takes, as a reason; none when all fit. */
  private _tooLong(step: ParcelStep): string | null {
    const t = l10n();
    const fields: [text: string, limit: number, label: string][] =
      step === 'cargo'
        ? [[this.descriptionController.peek(), parcelTextLimits.description, t.descriptionOptional]]
        : step === 'pickup' || step === 'delivery'
          ? this._contactTexts(step === 'pickup')
          : [];
    const long = fields.find(([text, limit]) => _length(text) > limit);
    return long ? t.textTooLong(long[2], long[1]) : null;
  }

  /** One side's name, phone, apartment and note. */
  contactFields(
    sender: boolean,
  ): [
    name: Signal<string>,
    phone: Signal<string>,
    apartment: Signal<string>,
    details: Signal<string>,
  ] {
    return sender
      ? [
          this.senderNameController,
          this.senderPhoneController,
          this.senderApartmentController,
          this.senderDetailsController,
        ]
      : [
          this.receiverNameController,
          this.receiverPhoneController,
          this.receiverApartmentController,
          this.receiverDetailsController,
        ];
  }

  private _contactTexts(sender: boolean): [string, number, string][] {
    const t = l10n();
    const [name, phone, apartment, details] = this.contactFields(sender);
    return [
      [name.peek(), parcelTextLimits.name, sender ? t.senderName : t.recipientName],
      [phone.peek(), parcelTextLimits.phone, t.phoneNumber],
      [apartment.peek(), parcelTextLimits.apartment, t.apartmentFloorOptional],
      [details.peek(), parcelTextLimits.details, t.noteForCourierOptional],
    ];
  }

  /** Why the step may not be left yet, or none. */
  blockingReasonForStep(step: number | ParcelStep): string | null {
    const name = typeof step === 'number' ? parcelStepAt(step) : step;
    return this._stepRule(name) ?? this._tooLong(name);
  }

  private _stepRule(step: ParcelStep): string | null {
    const t = l10n();
    const options = this.options.peek();
    switch (step) {
      case 'cargo': {
        if (options.sizes.length === 0) return t.noParcelSizesOffered;
        // A choice made among the built-in options counts only while the backend's offer it.
        if (options.sizeFor(this.size.peek()) === undefined) return t.chooseParcelSize;
        if (options.categoryFor(this.category.peek()) === undefined) return t.tellUsWhatsInside;
        const weight = this.weightKg;
        if (weight !== undefined && weight > options.maxWeightKg) {
          return t.maxWeightExceeded(_limit(options.maxWeightKg));
        }
        return null;
      }
      case 'pickup':
        if (this.senderNameController.peek().trim() === '') return t.enterSenderName;
        if (_length(this.senderPhoneController.peek()) < _minPhoneLength) {
          return t.enterValidSenderPhone;
        }
        return null;
      case 'delivery':
        if (this.receiverNameController.peek().trim() === '') return t.enterReceiverName;
        if (_length(this.receiverPhoneController.peek()) < _minPhoneLength) {
          return t.enterValidReceiverPhone;
        }
        return null;
      case 'options': {
        if (this.codEnabled.peek()) {
          const cod = this.codAmount;
          if (cod === undefined || cod <= 0) return t.enterCodAmount;
          if (cod > options.codMaxAmount) return t.maxCodAmount(_limit(options.codMaxAmount));
        }
        if (this.insuranceEnabled.peek()) {
          const value = this.declaredValue;
          if (value === undefined || value <= 0) return t.enterDeclaredValue;
          if (value > options.insuranceMaxValue) {
            return t.maxInsuranceValue(_limit(options.insuranceMaxValue));
          }
        }
        return null;
      }
      case 'vehicle':
        return this.vehicleSelectable.peek() ? null : t.chooseVehicleForParcel;
      case 'review':
        return null;
    }
  }

  get stepName(): ParcelStep {
    return parcelStepAt(this.step.value);
  }

  /** One step forward after the step's check; false (with a snack bar) when it is not met. */
  next(): boolean {
    return this.goTo(parcelStepAt(this.step.peek() + 1));
  }

  back(): void {
    if (this.step.peek() > 0) this.step.value--;
  }

  /**
   * To any step, once every step before it passes its check; otherwise to the first one that
   * does not, with a snack bar, and false. Answers may have changed since a step was left (the
   * options reloaded), so the review's jumps back are checked as Continue is.
   */
  goTo(step: ParcelStep): boolean {
    const target = parcelSteps.indexOf(step);
    for (let at = 0; at < target; at++) {
      const reason = this.blockingReasonForStep(at);
      if (reason !== null) {
        this.step.value = at;
        Utils.snackbar(l10n().almostThere, reason, { success: false });
        return false;
      }
    }
    this.step.value = target;
    return true;
  }

  /** The services that can carry the chosen size; all of them when none can. */
  eligibleServices(services: readonly Service[]): readonly Service[] {
    const size = this.selectedSize;
    if (!size || services.length === 0) return services;
    const fit = services.filter((s) => (s.seatingCapacity ?? 1) >= size.minVehicleCapacity);
    return fit.length > 0 ? fit : services;
  }

  applyRecipient(recipient: SavedRecipient): void {
    this.receiverNameController.value = recipient.name;
    this.receiverPhoneController.value = recipient.phone;
    this.receiverApartmentController.value = recipient.apartment ?? '';
    this.receiverDetailsController.value = recipient.details ?? '';
  }

  /** Fills the sender's empty name and phone from the signed-in profile; typed text stays. */
  prefillSenderFromProfile(): void {
    const user = locator.maybeFind(UserController)?.user.peek();
    if (!user) return;
    if (this.senderNameController.peek().trim() === '') {
      this.senderNameController.value = user.name ?? '';
    }
    if (this.senderPhoneController.peek().trim() === '') {
      this.senderPhoneController.value = user.phone ?? '';
    }
  }

  /** Back to the first step with the defaults; the sender's name and phone stay. */
  reset(): void {
    this._quotes.drop();
    this.step.value = 0;
    this.size.value = null;
    this.category.value = null;
    this.isFragile.value = false;
    this.weightController.value = '';
    this.descriptionController.value = '';
    this.senderIsMe.value = true;
    this.senderApartmentController.value = '';
    this.senderDetailsController.value = '';
    this.receiverNameController.value = '';
    this.receiverPhoneController.value = '';
    this.receiverApartmentController.value = '';
    this.receiverDetailsController.value = '';
    this.saveRecipient.value = false;
    this.payer.value = 'sender';
    this.podType.value = this.options.peek().defaultPodType;
    this.codEnabled.value = false;
    this.codAmountController.value = '';
    this.insuranceEnabled.value = false;
    this.declaredValueController.value = '';
    this.quote.value = null;
    this.isQuoting.value = false;
    this.prefillSenderFromProfile();
  }

  /** The parcel's fields of the trip request, in the order the backend lists them. */
  toBookingFields(): Record<string, string> {
    const text = (s: { peek(): string }) => s.peek().trim();
    const fields: Record<string, string> = {
      parcel_ride: 'true',
      parcel_size: this.size.peek() ?? '',
      parcel_category: this.category.peek() ?? '',
      parcel_description: text(this.descriptionController),
    };
    const weight = this.weightKg;
    if (weight !== undefined) fields.parcel_weight_kg = decimalFormText(weight);
    Object.assign(fields, {
      parcel_is_fragile: this.isFragile.peek() ? '1' : '0',
      sender_name: text(this.senderNameController),
      sender_phone: text(this.senderPhoneController),
      sender_apartment: text(this.senderApartmentController),
      sender_details: text(this.senderDetailsController),
      receiver_name: text(this.receiverNameController),
      receiver_phone: text(this.receiverPhoneController),
      receiver_apartment: text(this.receiverApartmentController),
      receiver_details: text(this.receiverDetailsController),
      parcel_payer: this.payer.peek(),
    });
    const pod = this.podType.peek();
    if (pod !== null) fields.parcel_pod_type = pod;
    const cod = this.codAmount;
    if (cod !== undefined) fields.parcel_cod_amount = decimalFormText(cod);
    const declared = this.declaredValue;
    if (declared !== undefined) fields.parcel_declared_value = decimalFormText(declared);
    if (this.saveRecipient.peek()) fields.save_recipient = '1';
    return fields;
  }
}
