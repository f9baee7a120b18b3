// Steps 1 and 2 of the parcel wizard: who hands the parcel over and who receives it, with the
// address of that end, the sender's "It's me" choice and the receiver's saved recipients.
import { useEffect } from 'preact/hooks';
import { log } from '../../../core/log';
import { l10n } from '../../../l10n/l10n';
import { AppTextFieldWithLabel } from '../../base/app_text_field_with_label';
import { parcelTextLimits, type ParcelController } from './parcel_controller';
import { ParcelSectionTitle, ParcelToggleTile } from './parcel_ui';

/** The hint of the apartment field: the same English text in every language. */
const _apartmentHint = 'e.g. Flat 4B, 2nd floor';

/**
 * One segmenter serves all calls, as building one is costlier than using it. Splitting by grapheme
 * keeps an emoji made of several joined code points in one piece, where taking the first character
 * by index would cut it apart.
 */
const _graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first user-perceived character of a name in upper case, "?" for an empty name. */
export function recipientInitial(name: string): string {
  // Trimming comes first, so a leading space never becomes the initial and a name of spaces alone
  // yields no segment. Only the first segment is taken from the iterator; the rest of the name
  // isn't walked.
  const first = _graphemes.segment(name.trim())[Symbol.iterator]().next();
  // An iterator that is done at once means the trimmed name was empty, hence the "?". Otherwise
  // "sara" gives "S", and an emoji passes through upper-casing unchanged.
  return first.done ? '?' : first.value.segment.toUpperCase();
}

/**
 * Shows the address of the end being edited. An empty address is replaced by the "not set" text,
 * so the banner keeps its second line, and the receiver's end gets an extra class on its dot.
 */
function _AddressBanner({ address, isSender }: { address: string; isSender: boolean }) {
  const t = l10n();
  return (
    <div class="parcel-address-banner" data-testid="parcel-address-banner">
      <span
        class={`parcel-address-banner__dot${isSender ? '' : ' parcel-address-banner__dot--drop'}`}
      />
      <span class="parcel-address-banner__text">
        <span class="parcel-address-banner__caption">
          {isSender ? t.collectingFrom : t.deliveringTo}
        </span>
        <span class="parcel-address-banner__address">{address || t.addressNotSet}</span>
      </span>
    </div>
  );
}

/**
 * Two buttons that act as one switch over who hands the parcel over. The pressed look and the aria
 * state both come from comparing each button's boolean with the controller's flag, so exactly one
 * of them is on.
 */
function _SenderToggle({ controller }: { controller: ParcelController }) {
  const t = l10n();
  const me = controller.senderIsMe.value;
  // Runs on each tap and keeps the flag and the contact fields in step: one choice fills the
  // sender from the profile, the other empties the name and phone.
  const choose = (value: boolean) => {
    controller.senderIsMe.value = value;
    if (value) {
      controller.prefillSenderFromProfile();
    } else {
      // Only the name and phone are emptied, since they identify the person. The apartment and the
      // courier note describe the pickup place and stay as typed.
      controller.senderNameController.value = '';
      controller.senderPhoneController.value = '';
    }
  };
  return (
    <div class="parcel-segments" role="group">
      {[
        [true, t.itsMe, 'parcel-sender-me'],
        [false, t.someoneElse, 'parcel-sender-other'],
      ].map(([value, label, testId]) => (
        <button
          key={String(value)}
          type="button"
          class={`parcel-segments__item${value === me ? ' parcel-segments__item--on' : ''}`}
          aria-pressed={value === me}
          data-testid={testId as string}
          onClick={() => choose(value as boolean)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Offers the saved recipients as chips; a tap hands the whole recipient to the controller, which
 * applies it to the booking. Two recipients may share a name, so the position is part of each
 * chip's key.
 */
function _SavedRecipients({ controller }: { controller: ParcelController }) {
  const recipients = controller.savedRecipients.value;
  // The wizard asks for them when it opens; a list that has not come by now is asked for again.
  useEffect(() => {
    // Peeking keeps this a one-time check that runs when the component mounts or gets another
    // controller. A list that is already there isn't requested again.
    if (controller.savedRecipients.peek().length > 0) return;
    // The request isn't awaited, and a failure is only logged. The chips are a shortcut, so
    // without them the user can still type the contact by hand.
    void controller
      .fetchSavedRecipients()
      .catch((e: unknown) => log('[ParcelBooking]', 'recipients:', e));
  }, [controller]);
  // This early return has to stay below the effect. Hooks must run in the same order on every
  // render, and the effect is what fetches the list while there is nothing to draw.
  if (recipients.length === 0) return null;
  return (
    <div class="parcel-recipients">
      <span class="parcel-recipients__caption">{l10n().recentRecipients}</span>
      <div class="parcel-recipients__row">
        {recipients.map((r, i) => (
          <button
            key={`${i}-${r.name}`}
            type="button"
            class="parcel-recipients__chip"
            data-testid="parcel-recipient"
            onClick={() => controller.applyRecipient(r)}
          >
            <span class="parcel-recipients__avatar">{recipientInitial(r.name)}</span>
            <span>{r.name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * One form serves both ends of the trip. The sender flag picks the field controllers, the texts
 * and the part under the banner: the "It's me" switch for the sender, the saved recipients for the
 * receiver. The toggle that saves the contact appears for the receiver only.
 */
export function ParcelStepContact({
  controller,
  isSender,
  address,
}: {
  controller: ParcelController;
  isSender: boolean;
  address: string;
}) {
  const t = l10n();
  const c = controller;
  // The four controllers are taken by position, so the order name, phone, apartment, details must
  // match what the controller returns. A swap there would put a phone number under the name label
  // without any type error, as long as the four share a type.
  const [name, phone, apartment, details] = c.contactFields(isSender);
  // The side goes into the test ids, so the same field can be found as "parcel-sender-name" or
  // "parcel-receiver-name".
  const side = isSender ? 'sender' : 'receiver';
  return (
    <div class="parcel-step" data-testid={`parcel-step-${side}`}>
      <ParcelSectionTitle
        title={isSender ? t.pickupContact : t.deliveryContact}
        subtitle={isSender ? t.pickupContactSubtitle : t.deliveryContactSubtitle}
      />
      <_AddressBanner address={address} isSender={isSender} />
      {isSender ? <_SenderToggle controller={c} /> : <_SavedRecipients controller={c} />}
      <div class="parcel-field" data-testid={`parcel-${side}-name`}>
        <AppTextFieldWithLabel
          controller={name}
          label={isSender ? t.senderName : t.recipientName}
          hintText={t.fullName}
          maxLength={parcelTextLimits.name}
          borderRadius={16}
        />
      </div>
      <div class="parcel-field" data-testid={`parcel-${side}-phone`}>
        <AppTextFieldWithLabel
          controller={phone}
          label={t.phoneNumber}
          hintText={t.mobileNumber}
          maxLength={parcelTextLimits.phone}
          keyboardType="phone"
          borderRadius={16}
        />
      </div>
      <div class="parcel-field">
        <AppTextFieldWithLabel
          controller={apartment}
          label={t.apartmentFloorOptional}
          hintText={_apartmentHint}
          maxLength={parcelTextLimits.apartment}
          borderRadius={16}
        />
      </div>
      <div class="parcel-field" data-testid={`parcel-${side}-details`}>
        <AppTextFieldWithLabel
          controller={details}
          label={t.noteForCourierOptional}
          hintText={isSender ? t.noteForCourierPickupHint : t.noteForCourierDeliveryHint}
          maxLength={parcelTextLimits.details}
          borderRadius={16}
        />
      </div>
      {!isSender && (
        <ParcelToggleTile
          title={t.saveThisContact}
          subtitle={t.saveThisContactSubtitle}
          value={c.saveRecipient.value}
          testId="parcel-save-recipient"
          onChanged={(v) => (c.saveRecipient.value = v)}
        />
      )}
    </div>
  );
}
