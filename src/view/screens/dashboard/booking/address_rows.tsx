// The pickup and destination rows of the address entry stage, joined by a dashed line. A row
// shows its address or a hint; the destination row adds the route's travel time once a quote has
// one, and shows the whole route when stops were added. A tap opens the address sheet on its
// field.
import { Plus } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ServiceType } from '../../../../data/model/service_type';
import { l10n } from '../../../../l10n/l10n';
import { AddressSelectionSheet } from '../../../base/address_selection_sheet';
import type { DashboardController } from '../controller/dashboard_controller';
import {
  canvasMeasure,
  canvasMeasureEta,
  fitAddressEta,
  fitRouteText,
  routeEtaSizes,
  type AddressEtaFit,
  type TextFit,
} from './route_text_fit';
import { StopsManagementSheet } from './stops_management_sheet';
import { textScale } from '../../../../core/scaling';

/** The route summary at the largest size that fits one line, else on two lines. */
export function AdaptiveRouteText(props: {
  text: string;
  maxFontSize: number;
  minFontSize: number;
}) {
  // Sizes follow the reader's text size.
  const scale = textScale.value;
  const max = props.maxFontSize * scale;
  const min = props.minFontSize * scale;
  const ref = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<TextFit>({ fontSize: max, maxLines: 1 });
  useLayoutEffect(() => {
    const width = ref.current?.clientWidth ?? 0;
    setFit(fitRouteText(props.text, width, max, min, canvasMeasure));
  }, [props.text, max, min]);
  if (props.text === '') return null;
  return (
    <span
      ref={ref}
      class="route-text"
      data-testid="route-text"
      data-lines={fit.maxLines}
      dir="auto"
      style={{ fontSize: `${fit.fontSize}px`, WebkitLineClamp: fit.maxLines }}
    >
      {props.text}
    </span>
  );
}

/**
 * The route summary and " · " + the travel time on one line, both shrinking together; when even
 * the smallest sizes do not fit, the summary on up to two lines with the time at its smallest
 * beside the bottom line. The time is never cut.
 */
function _RouteEta({ route, eta }: { route: string; eta: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const suffix = ` · ${eta}`;
  const [fit, setFit] = useState<AddressEtaFit | null>({
    addressFontSize: routeEtaSizes.addressMax,
    etaFontSize: routeEtaSizes.etaMax,
  });
  useLayoutEffect(() => {
    const width = ref.current?.clientWidth ?? 0;
    setFit(fitAddressEta(route, suffix, width, canvasMeasure, canvasMeasureEta));
  }, [route, suffix]);
  return (
    <span
      ref={ref}
      class={fit ? 'address-eta' : 'address-eta address-eta--two-lines'}
      data-testid="address-eta"
    >
      {fit ? (
        <span
          class="route-text"
          data-testid="route-text"
          data-lines={1}
          style={{ fontSize: `${fit.addressFontSize}px`, WebkitLineClamp: 1 }}
        >
          {route}
        </span>
      ) : (
        <AdaptiveRouteText
          text={route}
          maxFontSize={routeEtaSizes.addressMax}
          minFontSize={routeEtaSizes.addressMin}
        />
      )}
      <span
        class="address-eta__eta"
        data-testid="address-eta-time"
        style={{ fontSize: `${fit ? fit.etaFontSize : routeEtaSizes.etaMin}px` }}
      >
        {' · '}
        <bdi>{eta}</bdi>
      </span>
    </span>
  );
}

/** The address (cut with an ellipsis when too long) and " · " + the travel time, never cut. */
function _AddressEta({ address, eta }: { address: string; eta: string }) {
  return (
    <span class="address-eta" data-testid="address-eta">
      <span class="address-eta__address" dir="auto">
        {address}
      </span>
      <span class="address-eta__eta">
        {' · '}
        <bdi>{eta}</bdi>
      </span>
    </span>
  );
}

export function ConnectingLine({ indent }: { indent: number }) {
  return (
    <div class="connecting-line" style={{ paddingInlineStart: `calc(${indent}px * var(--sw, 1))` }}>
      <span />
      <span />
      <span />
    </div>
  );
}

export interface AddressInputFieldProps {
  controller: DashboardController;
  isPickup: boolean;
  /** Shown beside the destination row while it shows the route (the stops chip). */
  trailing?: ComponentChildren;
}

export function AddressInputField({ controller: c, isPickup, trailing }: AddressInputFieldProps) {
  const t = l10n();
  // The route's time and summary are no signals: the quote's refresh redraws the row.
  c.refresh.watch('booking_panel');
  const text = isPickup ? c.pickupAddress.value : c.dropAddress.value;
  const filled = text !== '';
  const showsRoute = !isPickup && c.hasIntermediateStops;
  const timed = !isPickup && c.totalRouteDurationSeconds >= 1;
  void c.serviceType.value;
  void c.intermediateStops.value;
  const inlineAdd =
    !isPickup &&
    !showsRoute &&
    c.serviceType.value === ServiceType.normalRide &&
    c.canAddIntermediateStop;

  const open = () =>
    showsRoute
      ? void StopsManagementSheet.show(c)
      : AddressSelectionSheet.showBottomSheet({
          focus: isPickup ? 'pickup' : 'dropOff',
          from: c.pickupAddress.peek(),
          to: c.dropAddress.peek(),
          onResult: (r) =>
            void (isPickup
              ? c.handlePickupSelection({ ...r })
              : c.handleDropOffSelection({ ...r })),
        });

  let content;
  if (showsRoute) {
    const route = c.routeStopsSummary || 'Add destination';
    content = (
      <>
        <span class="address-row__label">To</span>
        {timed ? (
          <_RouteEta route={route} eta={c.routeEtaLabel} />
        ) : (
          <AdaptiveRouteText text={route} maxFontSize={18} minFontSize={13} />
        )}
      </>
    );
  } else if (!filled) {
    content = <span class="address-row__hint">{isPickup ? t.whereFrom : t.whereTo}</span>;
  } else {
    content = (
      <>
        <span class="address-row__label">{isPickup ? 'From' : 'To'}</span>
        {timed ? (
          <_AddressEta address={text} eta={c.routeEtaLabel} />
        ) : (
          <span class="address-row__address" dir="auto">
            {text}
          </span>
        )}
      </>
    );
  }
  const lit = filled || showsRoute;
  const row = (
    <button
      type="button"
      class={lit ? 'address-row' : 'address-row address-row--empty'}
      data-testid={isPickup ? 'address-row-pickup' : 'address-row-destination'}
      onClick={open}
    >
      <span class={lit ? 'address-row__icon address-row__icon--filled' : 'address-row__icon'}>
        <span class={isPickup ? 'address-row__dot' : 'address-row__dot address-row__dot--drop'} />
      </span>
      <span class="address-row__content">{content}</span>
    </button>
  );
  if (!inlineAdd && !(trailing && showsRoute)) return row;
  return (
    <div class="address-row-line">
      {row}
      {inlineAdd && (
        <button
          type="button"
          class="address-row-line__add"
          aria-label={l10n().addStop}
          data-testid="address-row-add-stop"
          onClick={() => void StopsManagementSheet.show(c)}
        >
          <Plus size="calc(22px * var(--sp, 1))" />
        </button>
      )}
      {showsRoute && trailing}
    </div>
  );
}
