// The delivery receipt: one parcel as the backend reports it, with the outcome, what was sent,
// both parties with the times of collection and delivery or return, the courier's proofs, who
// pays and the extra charges. Loaded once per opening; a failed load offers to try again.
import { useContext, useEffect, useState } from 'preact/hooks';
import {
  CircleCheck,
  CircleCheckBig,
  CircleDot,
  CircleX,
  Clock,
  ImageOff,
  MapPin,
  NotebookText,
  Package,
  Truck,
  TriangleAlert,
  Undo2,
  User as UserIcon,
  UserCheck,
  X,
  type LucideIcon,
} from 'lucide-preact';
import { log } from '../../../core/log';
import { nav } from '../../../core/navigator';
import { EntryContext } from '../../../core/navigator_host';
import {
  isJsonMap,
  parseIsoDateTime,
  textForm,
  type JsonMap,
} from '../../../data/model/json_fields';
import { l10n } from '../../../l10n/l10n';
import { DeviceInsets } from '../../../utils/device_insets';
import { MoneyFormatter } from '../../../utils/money_formatter';
import { LoadFailure } from '../../base/load_failure';
import { LoadingWidget } from '../../base/loading_widget';
import { ParcelController } from './parcel_controller';
import { joinPresent } from './parcel_step_review';
import { proofPhotoUrl } from './proof_photo_url';
import { ParcelNotice, ParcelPriceRow, ParcelSummaryCard, ParcelSummaryLine } from './parcel_ui';
import './parcel.css';
import './parcel_receipt.css';

/** Any value as trimmed text; empty counts as absent. */
export function receiptText(value: unknown): string | undefined {
  // Blank text and a missing field both end as undefined, so callers need only one test for
  // absence.
  const t = textForm(value)?.trim();
  return t ? t : undefined;
}

/** A number as an amount; anything else counts as 0. */
export function receiptAmount(value: unknown): number {
  // Numeric text is not converted: '3' gives 0, as do NaN and Infinity. Rows shown only for
  // amounts above 0 then disappear.
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// US English by the app's convention for fixed patterns, in the device's own time zone.
const _time = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/** An ISO 8601 date-time as "MMM d, h:mm a" in the device's zone; absent when it does not parse. */
export function receiptTime(value: unknown): string | undefined {
  const text = receiptText(value);
  // Text that does not parse, such as "yesterday", must end as undefined here, because format
  // throws on an invalid Date.
  const date = text === undefined ? undefined : parseIsoDateTime(text);
  return date ? _time.format(date) : undefined;
}

/**
 * Shares its name with the component below. The interface exists only among types and the function
 * only among values, so the two do not clash.
 */
interface _Outcome {
  title: string;
  icon: LucideIcon;
  colour: string;
}

/**
 * Takes the status as plain text, not as a RideStatus, because the receipt works on the backend's
 * raw map. The wording is looked up on each call.
 */
export function receiptOutcome(status: string): _Outcome {
  const t = l10n();
  switch (status) {
    case 'completed':
    case 'pending_review':
      return { title: t.delivered, icon: CircleCheck, colour: '#0FAD37' };
    case 'returned':
      return { title: t.returnedToYou, icon: Undo2, colour: '#B45309' };
    case 'cancelled':
      return { title: t.deliveryCancelled, icon: CircleX, colour: '#FF383C' };
    case 'delivery_failed':
      return { title: t.deliveryFailed, icon: TriangleAlert, colour: '#B45309' };
    // Takes in the deliveries still under way, such as returning and arrived_dropoff, and also a
    // status that is missing or unknown.
    default:
      return { title: t.inProgress, icon: Truck, colour: '#2196F3' };
  }
}

function _Outcome({ data }: { data: JsonMap }) {
  const outcome = receiptOutcome(receiptText(data.status) ?? '');
  const Icon = outcome.icon;
  // Shown whatever the outcome is: a completed delivery can still carry a label such as "First
  // attempt missed".
  const label = receiptText(data.failure_label);
  return (
    <div
      class="parcel-outcome"
      data-testid="parcel-receipt-outcome"
      style={{ '--outcome': outcome.colour }}
    >
      <Icon size={26} color={outcome.colour} aria-hidden="true" />
      <div class="parcel-outcome__text">
        <span class="parcel-outcome__title">{outcome.title}</span>
        {label !== undefined && <span class="parcel-outcome__label">{label}</span>}
      </div>
    </div>
  );
}

/**
 * One proof with its caption. A null url, meaning that proofPhotoUrl refused the stored value, and
 * a picture that fails to load both show the same placeholder, so the reader still sees that a
 * proof was recorded.
 */
function _Evidence({ label, url, tall }: { label: string; url: string | null; tall: boolean }) {
  // Stays set while the component is mounted, even if url changes. A new load first replaces the
  // body with the loading widget, so its pictures start again from false.
  const [failed, setFailed] = useState(false);
  return (
    <figure class={`parcel-evidence${tall ? ' parcel-evidence--tall' : ''}`}>
      {url && !failed ? (
        <img
          class="parcel-evidence__picture"
          src={url}
          alt={label}
          onError={() => setFailed(true)}
        />
      ) : (
        <span
          class="parcel-evidence__picture parcel-evidence__missing"
          data-testid="parcel-evidence-missing"
        >
          <ImageOff size={24} color="#9E9E9E" aria-hidden="true" />
        </span>
      )}
      <figcaption class="parcel-evidence__label">{label}</figcaption>
    </figure>
  );
}

/**
 * A party that is missing or not an object becomes an empty map, so reading its fields gives
 * undefined where it would otherwise throw on null.
 */
const _party = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});
/**
 * Absent parts leave no stray separator: a name and a phone with a blank apartment read "Amira ·
 * +120255".
 */
const _contactLine = (p: JsonMap) =>
  joinPresent([receiptText(p.name), receiptText(p.phone), receiptText(p.apartment)]);
const _money = (amount: number) => MoneyFormatter.format(amount);

function _Proofs({ data }: { data: JsonMap }) {
  const t = l10n();
  // Looks at the raw field and not at the address made from it. A proof whose address is refused
  // therefore still gets its frame, with the placeholder inside.
  const present = (key: string) => receiptText(data[key]) !== undefined;
  const pickup = present('pickup_photo_url');
  const delivery = present('pod_photo_url');
  const signature = present('pod_signature_url');
  // received_by does not count here: without a photo or a signature the whole section is left out,
  // and the receiver's name with it.
  if (!pickup && !delivery && !signature) return null;
  const receivedBy = receiptText(data.received_by);
  return (
    <section class="parcel-proofs" data-testid="parcel-receipt-proofs">
      <h3 class="parcel-proofs__heading">{t.proof}</h3>
      {(pickup || delivery) && (
        <div class="parcel-proofs__row">
          {pickup && (
            <_Evidence tall label={t.atPickup} url={proofPhotoUrl(data.pickup_photo_url)} />
          )}
          {delivery && (
            <_Evidence tall label={t.atDelivery} url={proofPhotoUrl(data.pod_photo_url)} />
          )}
        </div>
      )}
      {signature && (
        <_Evidence tall={false} label={t.signature} url={proofPhotoUrl(data.pod_signature_url)} />
      )}
      {receivedBy !== undefined && (
        <ParcelNotice icon={UserCheck} text={t.receivedBy(receivedBy)} />
      )}
    </section>
  );
}

/**
 * Reads the untyped map field by field before drawing. The readers turn missing or wrongly typed
 * values into undefined or 0, and these decide which optional lines appear; the contact lines and
 * the payer row are drawn in every case.
 */
function _Body({ data }: { data: JsonMap }) {
  const t = l10n();
  const sender = _party(data.sender);
  const receiver = _party(data.receiver);
  // Must be a number, because toFixed is called on it below: 5 reads "5.0", while the text '5' is
  // left out.
  const weight = typeof data.weight_kg === 'number' ? data.weight_kg : undefined;
  const description = receiptText(data.description);
  const pickedUp = receiptTime(data.picked_up_at);
  const delivered = receiptTime(data.delivered_at);
  const returned = receiptTime(data.returned_at);
  // The cash row appears only above 0. It reads as collected only when cod_collected is exactly
  // true; a 1 or a missing flag reads as cash still to collect.
  const cod = receiptAmount(data.cod_amount);
  // Pairs of label and amount, so that one filter below drops the fees not above 0: of 0.8, 0 and
  // '3' only the first gets a row. The label is also the row's key, so the labels must differ from
  // one another.
  const fees: [string, number][] = [
    [t.cashHandlingFee, receiptAmount(data.cod_fee)],
    [t.insurance, receiptAmount(data.insurance_fee)],
    [t.returnToSender, receiptAmount(data.return_fee)],
  ];
  const senderAddress = receiptText(sender.address);
  const receiverAddress = receiptText(receiver.address);
  return (
    <div
      class="parcel-receipt__body"
      style={{ paddingBlockEnd: `${32 + DeviceInsets.bottomSystemInset}px` }}
    >
      <_Outcome data={data} />
      <div class="parcel-receipt__gap" />
      <ParcelSummaryCard title={t.parcelSection} testId="parcel-receipt-parcel">
        <ParcelSummaryLine
          icon={Package}
          text={joinPresent([
            receiptText(data.size_label),
            receiptText(data.category_label),
            weight === undefined ? undefined : `${weight.toFixed(1)} ${t.kg}`,
          ])}
        />
        {data.is_fragile === true && <ParcelSummaryLine icon={TriangleAlert} text={t.fragile} />}
        {description !== undefined && <ParcelSummaryLine icon={NotebookText} text={description} />}
      </ParcelSummaryCard>
      <ParcelSummaryCard title={t.fromSection} testId="parcel-receipt-from">
        {senderAddress !== undefined && <ParcelSummaryLine icon={CircleDot} text={senderAddress} />}
        <ParcelSummaryLine icon={UserIcon} text={_contactLine(sender)} />
        {pickedUp !== undefined && (
          <ParcelSummaryLine icon={Clock} text={t.collectedAt(pickedUp)} />
        )}
      </ParcelSummaryCard>
      <ParcelSummaryCard title={t.toSection} testId="parcel-receipt-to">
        {receiverAddress !== undefined && (
          <ParcelSummaryLine icon={MapPin} text={receiverAddress} />
        )}
        <ParcelSummaryLine icon={UserIcon} text={_contactLine(receiver)} />
        {delivered !== undefined && (
          <ParcelSummaryLine icon={CircleCheckBig} text={t.deliveredAt(delivered)} />
        )}
        {returned !== undefined && (
          <ParcelSummaryLine icon={Undo2} text={t.returnedToYouAt(returned)} />
        )}
      </ParcelSummaryCard>
      <_Proofs data={data} />
      <div class="parcel-price-box parcel-receipt__payment" data-testid="parcel-receipt-payment">
        <ParcelPriceRow
          muted
          label={data.payer === 'receiver' ? t.paidByReceiver : t.paidByYou}
          amount=""
        />
        {cod > 0 && (
          <ParcelPriceRow
            muted
            label={data.cod_collected === true ? t.cashCollected : t.cashToCollect}
            amount={_money(cod)}
          />
        )}
        {fees
          .filter(([, amount]) => amount > 0)
          .map(([label, amount]) => (
            <ParcelPriceRow key={label} muted label={label} amount={_money(amount)} />
          ))}
      </div>
    </div>
  );
}

/**
 * data exists only in the loaded state, so the compiler does not let the body be drawn before
 * there is something to show.
 */
type _Load = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; data: JsonMap };

/**
 * Keeps the header and its close button in place while the content below moves from loading to
 * failed or loaded. The effect does the loading, and a retry only raises attempt to make it run
 * again.
 */
export function ParcelReceiptSheet({ rideId }: { rideId: number }) {
  const t = l10n();
  // The navigator's entry for this sheet. Without one the close button does nothing, and an answer
  // is judged by live alone.
  const entry = useContext(EntryContext);
  const [load, setLoad] = useState<_Load>({ state: 'loading' });
  // Never displayed: it is a dependency of the effect, so a new number starts another load of the
  // same ride.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it on a retry, on another rideId and
    // on unmounting, so a late answer from an earlier run cannot overwrite the newer state.
    let live = true;
    // On a retry this takes the failure message away while the new request runs.
    setLoad({ state: 'loading' });
    ParcelController.findOrCreate()
      .fetchParcel(rideId)
      .catch((e: unknown) => {
        // The error is logged and becomes undefined, so a thrown error and an empty answer both
        // end in the failed state below. This handler must stay ahead of then, or a rejection
        // would skip the state change and leave the loading widget up.
        log('[ParcelReceipt]', 'load failed:', e);
        return undefined;
      })
      .then((data) => {
        // live covers unmounting and newer runs; the second test also drops an answer that arrives
        // after the navigator has closed the entry.
        if (live && (!entry || nav.isOpen(entry))) {
          setLoad(data ? { state: 'loaded', data } : { state: 'failed' });
        }
      });
    return () => {
      live = false;
    };
  }, [rideId, attempt]);
  return (
    <div class="parcel-receipt" data-testid="parcel-receipt">
      <header class="parcel-receipt__header">
        <h2 class="parcel-receipt__title">{t.deliveryReceipt}</h2>
        <button
          type="button"
          class="parcel-icon-button"
          aria-label={t.cancel}
          data-testid="parcel-receipt-close"
          onClick={() => entry && nav.close(entry)}
        >
          <X size={22} aria-hidden="true" />
        </button>
      </header>
      <div class="parcel-receipt__content">
        {load.state === 'loading' && <LoadingWidget />}
        {load.state === 'failed' && (
          <LoadFailure
            message={t.couldNotLoadDelivery}
            testId="parcel-receipt-failed"
            onRetry={() => setAttempt(attempt + 1)}
          />
        )}
        {load.state === 'loaded' && <_Body data={load.data} />}
      </div>
    </div>
  );
}

/** Opens the receipt of a parcel ride; without an id nothing opens. */
ParcelReceiptSheet.show = async (rideId: number | undefined): Promise<void> => {
  // Compares with undefined instead of testing for a truthy value, so an id of 0 would still open
  // the sheet.
  if (rideId === undefined) return;
  // Waits for the sheet's result, so a caller that awaits show goes on only once that has settled.
  // The opening height of 0.8 is also the middle snap size; keep the two in step when changing
  // either.
  await nav.sheet(() => <ParcelReceiptSheet rideId={rideId} />, {
    heightFraction: 0.8,
    draggable: true,
    snapSizes: [0.5, 0.8, 0.95],
    cornerRadius: 28,
  }).result;
};
