// The live parcel on the ride tab: status banner, journey rail, a failed attempt's notice, the
// courier, the delivery PIN, the pickup photo, the cash due at the door, the route, the tracking
// link and cancellation. The ride comes from the dashboard; the parcel record too, which the
// panel asks the dashboard to keep in step after each frame.
import { useEffect, useState } from 'preact/hooks';
import type { ReadonlySignal } from '@preact/signals-core';
import type { ComponentChildren } from 'preact';
import { Banknote, CircleAlert, ImageOff, Lock, Share2 } from 'lucide-preact';
import { log } from '../../../core/log';
import type { JsonMap } from '../../../data/model/json_fields';
import type { RideRequest } from '../../../data/model/ride_request';
import { RideStatus } from '../../../data/model/ride_status';
import { l10n } from '../../../l10n/l10n';
import { rideStatusParcelLabel } from '../../../l10n/status_labels';
import { MoneyFormatter } from '../../../utils/money_formatter';
import { ParcelJourneyRail, ParcelLeg, parcelCanCancel, parcelLegOf } from './parcel_journey_rail';
import { receiptText } from './parcel_receipt_sheet';
import { proofPhotoUrl } from './proof_photo_url';
import { ParcelNotice } from './parcel_ui';
import './parcel.css';
import './parcel_tracking.css';

/** What the panel reads of the dashboard and asks of it. */
export interface ParcelTrackingHost {
  readonly currentRide: ReadonlySignal<RideRequest | undefined>;
  readonly activeParcel: ReadonlySignal<JsonMap | undefined>;
  syncActiveParcel(opts?: { force?: boolean }): Promise<void>;
  shareTripLocation(): Promise<void>;
}

/** The ride tab's views the panel places: the courier's card, the route and the cancel button. */
export interface ParcelTrackingParts {
  driverCard?: (ride: RideRequest) => ComponentChildren;
  route?: (ride: RideRequest | undefined) => ComponentChildren;
  cancelButton?: () => ComponentChildren;
}

/** A whole number from a JSON number; anything else counts as 0. */
const _count = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;

/** The failure notice: will the courier try again, or is the parcel on its way back? */
export function parcelFailureMessage(parcel: JsonMap | undefined): string {
  const t = l10n();
  const label = receiptText(parcel?.failure_label) ?? t.deliveryFailedBase;
  const attempts = _count(parcel?.delivery_attempts);
  const max = _count(parcel?.max_delivery_attempts);
  return max > 0 && attempts < max ? t.courierWillRetry(label) : t.parcelBeingReturned(label);
}

function _StatusBanner({ status, leg }: { status: RideStatus; leg: ParcelLeg }) {
  return (
    <div
      class={`parcel-banner${leg === ParcelLeg.failed ? ' parcel-banner--failed' : ''}`}
      data-testid="parcel-tracking-banner"
    >
      {rideStatusParcelLabel(status, l10n())}
    </div>
  );
}

function _DeliveryPinCard({ pin }: { pin: string }) {
  const t = l10n();
  return (
    <div class="parcel-pin" data-testid="parcel-tracking-pin">
      <Lock size={20} aria-hidden="true" />
      <div class="parcel-pin__text">
        <span class="parcel-pin__title">{t.deliveryPin}</span>
        <span class="parcel-pin__subtitle">{t.deliveryPinSubtitle}</span>
      </div>
      <bdi class="parcel-pin__code" dir="ltr">
        {pin}
      </bdi>
    </div>
  );
}

function _EvidenceCard(props: { title: string; subtitle: string; url: string | null }) {
  const [failed, setFailed] = useState(false);
  return (
    <div class="parcel-evidence-card" data-testid="parcel-tracking-photo">
      {props.url && !failed ? (
        <img
          class="parcel-evidence-card__photo"
          src={props.url}
          alt=""
          onError={() => setFailed(true)}
        />
      ) : (
        <span class="parcel-evidence-card__photo parcel-evidence-card__photo--missing">
          <ImageOff size={22} color="#9E9E9E" aria-hidden="true" />
        </span>
      )}
      <div class="parcel-evidence-card__text">
        <span class="parcel-evidence-card__title">{props.title}</span>
        <span class="parcel-evidence-card__subtitle">{props.subtitle}</span>
      </div>
    </div>
  );
}

export function ParcelTrackingPanel({
  dashboard,
  parts = {},
}: {
  dashboard: ParcelTrackingHost;
  parts?: ParcelTrackingParts;
}) {
  const t = l10n();
  const ride = dashboard.currentRide.value;
  const parcel = dashboard.activeParcel.value;
  const status = ride?.status ?? RideStatus.pending;
  const leg = parcelLegOf(status);

  // Once per parcel ride the record is fetched; later frames find it synchronised.
  useEffect(() => {
    void dashboard.syncActiveParcel().catch((e: unknown) => log('[ParcelTracking]', 'sync:', e));
  });

  const pin = receiptText(parcel?.delivery_pin);
  const photo = receiptText(parcel?.pickup_photo_url);
  const cash = typeof parcel?.cash_due_at_door === 'number' ? parcel.cash_due_at_door : 0;
  return (
    <section class="parcel-tracking" data-testid="parcel-tracking-panel">
      <_StatusBanner status={status} leg={leg} />
      <div class="parcel-tracking__body">
        <ParcelJourneyRail leg={leg} />
        {leg === ParcelLeg.failed && (
          <ParcelNotice
            warning
            icon={CircleAlert}
            text={parcelFailureMessage(parcel)}
            testId="parcel-tracking-failure"
          />
        )}
        {ride?.driver && parts.driverCard?.(ride)}
        {pin !== undefined && <_DeliveryPinCard pin={pin} />}
        {photo !== undefined && (
          <_EvidenceCard
            title={t.collectedFromYou}
            subtitle={t.collectedFromYouSubtitle}
            url={proofPhotoUrl(photo)}
          />
        )}
        {cash > 0 && (
          <ParcelNotice
            icon={Banknote}
            text={t.receiverPaysCashOnArrival(MoneyFormatter.format(cash))}
            testId="parcel-tracking-cash"
          />
        )}
        {parts.route?.(ride)}
        <button
          type="button"
          class="parcel-share-button"
          data-testid="parcel-tracking-share"
          onClick={() => void dashboard.shareTripLocation()}
        >
          <Share2 size={18} aria-hidden="true" />
          {t.shareTrackingLink}
        </button>
        {parcelCanCancel(status) && parts.cancelButton?.()}
      </div>
    </section>
  );
}
