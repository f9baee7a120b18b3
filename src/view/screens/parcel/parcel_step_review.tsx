// Step 5 of the parcel wizard: the booking in four cards, each with an Edit link back to its
// step, and the price: the backend's quote in its parts, or the service's estimate until then.
import {
  BadgeCheck,
  Banknote,
  Box,
  CircleDot,
  Info,
  MapPin,
  NotebookText,
  ShieldCheck,
  TriangleAlert,
  User as UserIcon,
  Wallet,
} from 'lucide-preact';
import type { ParcelQuote } from '../../../data/model/parcel_options';
import { l10n } from '../../../l10n/l10n';
import { MoneyFormatter } from '../../../utils/money_formatter';
import { ProgressRing } from '../../../core/progress_ring';
import type { ParcelController } from './parcel_controller';
import type { ParcelStep } from './parcel_steps';
import {
  ParcelNotice,
  ParcelPriceRow,
  ParcelSectionTitle,
  ParcelSummaryCard,
  ParcelSummaryLine,
} from './parcel_ui';

/** The present parts, trimmed, joined by " · ". */
export function joinPresent(parts: readonly (string | undefined)[]): string {
  // Absent parts become empty strings first, so one filter drops them together with parts made of
  // spaces alone. "Medium", "Electronics" and a missing weight give "Medium · Electronics", with
  // no separator left hanging; no parts at all give an empty string.
  return parts
    .map((p) => p?.trim() ?? '')
    .filter((p) => p !== '')
    .join(' · ');
}

/**
 * Names the proof of delivery that applies, whether the user picked it or not.
 */
function _podLabel(c: ParcelController): string {
  const options = c.options.value;
  // The same fallback as in the options step, so the review names the proof that was highlighted
  // there.
  const value = c.podType.value ?? options.defaultPodType;
  // If the value isn't among the offered types, the value itself is shown, so the line is never
  // blank for lack of a label.
  return options.podTypes.find((p) => p.value === value)?.label ?? value;
}

const _money = (amount: number) => MoneyFormatter.format(amount);

/**
 * Draws one of three price boxes: a spinner while a quote is being fetched, the estimate when
 * there is no quote, or the quote in its parts. The order of the checks matters, as each one
 * assumes the earlier ones have failed.
 */
function _FareBreakdown(props: {
  controller: ParcelController;
  quote: ParcelQuote | null;
  loading: boolean;
  estimatedFare: number | undefined;
}) {
  const t = l10n();
  const { quote } = props;
  // Checked before the quote, so a price from an earlier quote isn't shown while a new one is on
  // its way.
  if (props.loading) {
    return (
      <div class="parcel-price-box parcel-price-box--loading" data-testid="parcel-price-loading">
        <ProgressRing size={22} />
      </div>
    );
  }
  // Only an undefined estimate becomes a dash. An estimate of 0 is a real amount and is formatted
  // as money.
  if (!quote) {
    return (
      <div class="parcel-price-box" data-testid="parcel-price-box">
        <ParcelPriceRow
          emphasised
          label={t.estimatedTotal}
          amount={props.estimatedFare === undefined ? '—' : _money(props.estimatedFare)}
        />
      </div>
    );
  }
  // The size's own label goes into the surcharge row, as in "Medium handling"; without a chosen
  // size a general word stands in.
  const sizeLabel = props.controller.selectedSize?.label ?? t.sizeLabel;
  // Each entry holds whether to show the row, its label and its amount. The size surcharge may be
  // negative, as a discount, so its absolute value is tested: -2 gets a row, while anything within
  // 0.004 of zero is left out. The other three get a row only above zero. The labels also serve as
  // row keys, so they have to differ from each other.
  const fees: [boolean, string, number][] = [
    [Math.abs(quote.sizeSurcharge) > 0.004, t.sizeHandling(sizeLabel), quote.sizeSurcharge],
    [quote.codFee > 0, t.cashHandlingFee, quote.codFee],
    [quote.insuranceFee > 0, t.insurance, quote.insuranceFee],
    [quote.tax > 0, t.tax, quote.tax],
  ];
  // The total is taken from the quote and not added up from the rows, so leaving out a small row
  // never changes it. Its label says who pays.
  return (
    <div class="parcel-price-box" data-testid="parcel-price-box">
      <ParcelPriceRow
        label={t.distanceKm(quote.distanceKm.toFixed(1))}
        amount={_money(quote.distanceFare)}
      />
      {fees
        .filter(([shown]) => shown)
        .map(([, label, amount]) => (
          <ParcelPriceRow key={label} muted label={label} amount={_money(amount)} />
        ))}
      <hr class="parcel-price-box__divider" />
      <ParcelPriceRow
        emphasised
        label={props.controller.receiverPays ? t.receiverPays : t.total}
        amount={_money(quote.total)}
        testId="parcel-price-total"
      />
    </div>
  );
}

/**
 * Gathers the whole booking for a last look. The two addresses and the estimate come from the
 * caller; the rest is read from the controller. Cash and insurance lines appear only when their
 * amounts are defined, so a section that isn't in use leaves no trace in the options card.
 */
export function ParcelStepReview(props: {
  controller: ParcelController;
  pickupAddress: string;
  dropAddress: string;
  estimatedFare: number | undefined;
}) {
  const t = l10n();
  const c = props.controller;
  // Undefined when there is no weight to show, which drops it from the joined line. Otherwise it
  // has one decimal, so 5 reads "5.0" before the unit.
  const weight = c.weightKg;
  // Trimmed before the check, so a description of spaces alone adds no line to the card.
  const description = c.descriptionController.value.trim();
  // Makes the handler for one card's Edit link. The jump goes through the controller and doesn't
  // set the step directly, so the controller's own step checks apply; the result isn't waited for.
  const edit = (step: ParcelStep) => () => void c.goTo(step);
  // Blank fields vanish from the line, so a contact with only a name reads "Ali" without
  // separators.
  const contact = (name: string, phone: string, apartment: string) =>
    joinPresent([name, phone, apartment]);
  const options = c.options.value;
  // Sets the payer line in the options card and the closing notice about cash. That notice uses
  // the receiver's trimmed name, or a general wording when the name is blank.
  const receiverPays = c.payer.value === 'receiver';
  return (
    <div class="parcel-step" data-testid="parcel-step-review">
      <ParcelSectionTitle title={t.checkTheDetails} subtitle={t.checkTheDetailsSubtitle} />
      <ParcelSummaryCard
        title={t.parcelSection}
        onEdit={edit('cargo')}
        testId="parcel-review-parcel"
      >
        <ParcelSummaryLine
          icon={Box}
          text={joinPresent([
            c.selectedSize?.label,
            c.selectedCategory?.label,
            weight === undefined ? undefined : `${weight.toFixed(1)} ${t.kg}`,
          ])}
        />
        {c.isFragile.value && (
          <ParcelSummaryLine icon={TriangleAlert} text={t.fragileHandleWithCare} />
        )}
        {description !== '' && <ParcelSummaryLine icon={NotebookText} text={description} />}
      </ParcelSummaryCard>
      <ParcelSummaryCard
        title={t.pickupSection}
        onEdit={edit('pickup')}
        testId="parcel-review-pickup"
      >
        <ParcelSummaryLine icon={CircleDot} text={props.pickupAddress} />
        <ParcelSummaryLine
          icon={UserIcon}
          text={contact(
            c.senderNameController.value,
            c.senderPhoneController.value,
            c.senderApartmentController.value,
          )}
        />
      </ParcelSummaryCard>
      <ParcelSummaryCard
        title={t.deliverySection}
        onEdit={edit('delivery')}
        testId="parcel-review-delivery"
      >
        <ParcelSummaryLine icon={MapPin} text={props.dropAddress} />
        <ParcelSummaryLine
          icon={UserIcon}
          text={contact(
            c.receiverNameController.value,
            c.receiverPhoneController.value,
            c.receiverApartmentController.value,
          )}
        />
      </ParcelSummaryCard>
      <ParcelSummaryCard
        title={t.optionsSection}
        onEdit={edit('options')}
        testId="parcel-review-options"
      >
        <ParcelSummaryLine icon={Wallet} text={receiverPays ? t.receiverPays : t.youPay} />
        {options.podRequired && <ParcelSummaryLine icon={BadgeCheck} text={_podLabel(c)} />}
        {c.codAmount !== undefined && (
          <ParcelSummaryLine icon={Banknote} text={t.collectOnDelivery(_money(c.codAmount))} />
        )}
        {c.declaredValue !== undefined && (
          <ParcelSummaryLine icon={ShieldCheck} text={t.insuredFor(_money(c.declaredValue))} />
        )}
      </ParcelSummaryCard>
      <_FareBreakdown
        controller={c}
        quote={c.quote.value}
        loading={c.isQuoting.value}
        estimatedFare={props.estimatedFare}
      />
      {receiverPays && (
        <ParcelNotice
          icon={Info}
          text={t.receiverWillPayCash(c.receiverNameController.value.trim() || t.theReceiver)}
        />
      )}
    </div>
  );
}
