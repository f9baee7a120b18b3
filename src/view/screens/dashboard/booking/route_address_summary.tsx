// Two small views every panel of a requested or live ride shares: the list of pickup, stops and
// drop-off (each opening the maps app at its point), and the cancel button.
import { MapPin } from 'lucide-preact';
import type { RideStop } from '../../../../data/model/ride_stop';
import { ServiceType } from '../../../../data/model/service_type';
import { l10n } from '../../../../l10n/l10n';
import { Utils } from '../../../../utils/utils';
import { ProgressRing } from '../../../../core/progress_ring';
import type { DashboardController } from '../controller/dashboard_controller';

/**
 * Everything except the stops may be absent: a missing address shows a loading text and a missing
 * coordinate turns off that row's link to the maps app, each independently of the other.
 */
export interface RouteAddressSummaryProps {
  pickupAddress?: string;
  pickupLatitude?: number;
  pickupLongitude?: number;
  dropAddress?: string;
  dropLatitude?: number;
  dropLongitude?: number;
  stops: readonly RideStop[];
}

function _Entry(props: {
  label: string;
  address: string;
  lat?: number;
  lng?: number;
  testId: string;
}) {
  const { lat, lng } = props;
  // Both coordinates are compared with undefined rather than tested for truth, because 0 is a
  // valid latitude or longitude. If either is missing there is no handler, and that same absence
  // disables the button.
  const go =
    lat !== undefined && lng !== undefined ? () => void Utils.launchMaps(lat, lng) : undefined;
  return (
    <button
      type="button"
      class="route-summary__entry"
      data-testid={props.testId}
      disabled={!go}
      onClick={go}
    >
      <span class="route-summary__label">{props.label}</span>
      <span class="route-summary__address" dir="auto">
        {props.address}
      </span>
    </button>
  );
}

// Pickup black, stops grey, drop-off red.
const _pinColours = { pickup: '#000', stop: '#757575', drop: '#e53935' } as const;

export function RouteAddressSummary(p: RouteAddressSummaryProps) {
  // Rows are built in travel order, since the drawing below relies on position: each row but the
  // last gets a connecting line. Two stops give four rows, "Stop 1" and "Stop 2" in the middle,
  // with four pins and three lines. An empty pickup or drop-off address also reads as loading,
  // while a stop's address is shown as it is.
  const rows: { kind: keyof typeof _pinColours; entry: Parameters<typeof _Entry>[0] }[] = [
    {
      kind: 'pickup',
      entry: {
        testId: 'route-pickup',
        label: 'Pickup Address',
        address: p.pickupAddress || 'Loading...',
        lat: p.pickupLatitude,
        lng: p.pickupLongitude,
      },
    },
    ...p.stops.map((stop, i) => ({
      kind: 'stop' as const,
      entry: {
        testId: 'route-stop',
        label: `Stop ${i + 1}`,
        address: stop.address,
        lat: stop.latitude,
        lng: stop.longitude,
      },
    })),
    {
      kind: 'drop',
      entry: {
        testId: 'route-drop',
        label: 'Dropoff Address',
        address: p.dropAddress || 'Loading...',
        lat: p.dropLatitude,
        lng: p.dropLongitude,
      },
    },
  ];
  // One pin per address, joined by a dashed line down to the next one.
  return (
    <div class="route-summary" data-testid="route-summary">
      {rows.map(({ kind, entry }, i) => (
        <div key={i} class="route-summary__row">
          <span class="route-summary__pin" aria-hidden="true">
            <MapPin size={22} color={_pinColours[kind]} data-testid="route-pin" />
            {i < rows.length - 1 && <span class="route-summary__line" />}
          </span>
          <_Entry {...entry} />
        </div>
      ))}
    </div>
  );
}

export interface CancelRideButtonProps {
  controller: DashboardController;
  /** Red with a white label in the searching and active trip panels. */
  danger?: boolean;
}

/**
 * The button only asks the controller to cancel and shows its progress; it does not change the
 * ride itself.
 */
export function CancelRideButton({ controller: c, danger }: CancelRideButtonProps) {
  const t = l10n();
  // The flag belongs to the controller, so every cancel button on screen is disabled together, and
  // a second tap cannot start another cancellation meanwhile.
  const busy = c.isCancelling.value;
  // Affects the wording only. Either the chosen service type or the current ride being a parcel is
  // enough for the delivery label.
  const parcel =
    c.serviceType.value === ServiceType.parcelDelivery ||
    c.currentRide.value?.isParcelRide === true;
  return (
    <button
      type="button"
      class={danger ? 'cancel-ride cancel-ride--danger' : 'cancel-ride'}
      data-testid="cancel-ride"
      disabled={busy}
      onClick={() => void c.cancelRide()}
    >
      {busy ? (
        <ProgressRing size={22} strokeWidth={2.5} color={danger ? '#fff' : undefined} />
      ) : parcel ? (
        t.cancelDelivery
      ) : (
        t.cancelRide
      )}
    </button>
  );
}
