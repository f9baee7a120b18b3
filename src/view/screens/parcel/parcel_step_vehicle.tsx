// Step 4 of the parcel wizard: the services of the latest fare quote that can carry the chosen
// size, with their prices. The choice is the dashboard's selected service.
import { useEffect } from 'preact/hooks';
import { Box, Truck } from 'lucide-preact';
import type { Service } from '../../../data/model/service';
import { l10n } from '../../../l10n/l10n';
import { LoadingWidget } from '../../base/loading_widget';
import { serviceFareText } from '../dashboard/booking/service_fare_text';
import { ServiceVehicleImage } from '../dashboard/booking/service_vehicle_image';
import type { ParcelBookingHost } from './parcel_booking_host';
import type { ParcelController } from './parcel_controller';
import { ParcelNotice, ParcelSectionTitle } from './parcel_ui';

/** What a service can take, by its seats (absent counts as one). */
export function capacityHint(service: Service): string {
  const t = l10n();
  // A service without a seat count is treated as the smallest kind, so it doesn't promise more
  // room than is known.
  const seats = service.seatingCapacity ?? 1;
  // The thresholds run from high to low and the first match wins: 7 seats stop here, 5 at the next
  // line, 2 at the third, and 1 falls through to small parcels. Testing the lowest first would
  // call a 7-seater cabin-bag size.
  if (seats >= 6) return t.vanSizedLoads;
  if (seats >= 4) return t.fitsCarBoot;
  if (seats >= 2) return t.upToCabinBag;
  return t.smallParcelsOnly;
}

/**
 * One service as a selectable card. It keeps no state: the parent says whether it is selected and
 * handles the tap. The price sits in its own bidirectional isolate, so a currency text keeps its
 * order in a right-to-left language.
 */
function _VehicleCard(props: {
  service: Service;
  fare: number;
  selected: boolean;
  onTap: () => void;
}) {
  const { service, selected } = props;
  return (
    <button
      type="button"
      class={`parcel-option-card${selected ? ' parcel-option-card--selected' : ''}`}
      aria-pressed={selected}
      data-testid="parcel-vehicle"
      onClick={props.onTap}
    >
      <ServiceVehicleImage service={service} selected={selected} size={52} />
      <span class="parcel-vehicle__text">
        <span class="parcel-vehicle__name">{service.name ?? l10n().vehicleDefault}</span>
        <span class="parcel-vehicle__hint">
          <Box size={13} aria-hidden="true" />
          {capacityHint(service)}
        </span>
      </span>
      <span class="parcel-vehicle__price">
        <bdi>{serviceFareText(service, props.fare)}</bdi>
      </span>
    </button>
  );
}

/**
 * Lists the services that can take the parcel and keeps the host's selection valid. Two lists are
 * in play: the full one, which the selected index refers to, and the filtered one, which is drawn.
 * Positions must be converted between them.
 */
export function ParcelStepVehicle({
  controller,
  host,
}: {
  controller: ParcelController;
  host: ParcelBookingHost;
}) {
  const t = l10n();
  const all = host.services.value;
  const index = host.selectedServiceIndex.value;
  const eligible = controller.eligibleServices(all);
  const size = controller.selectedSize;

  // After each frame: the step check follows the list on screen, and a selection that is not
  // offered moves to the first service that is.
  useEffect(() => {
    // Written after rendering and not during it. The effect stands above the early returns, so the
    // flag also turns false while the list is loading or empty, and no vehicle counts as
    // selectable then.
    controller.vehicleSelectable.value = eligible.length > 0;
    // An index beyond the full list yields undefined, which isn't among the eligible services, so
    // a stale index is moved as well. With nothing eligible the selection is left alone.
    if (eligible.length > 0 && !eligible.includes(all[index])) {
      // The index must point into the full list. If the first of three services is too small, the
      // first eligible one gets index 1, not 0.
      host.selectedServiceIndex.value = all.indexOf(eligible[0]);
    }
  });

  // The spinner appears only when there is nothing to show yet. A reload with services already
  // present keeps drawing them.
  if (host.fareLoading.value && all.length === 0) {
    return (
      <div class="parcel-step parcel-step--centre" data-testid="parcel-step-vehicle">
        <LoadingWidget />
      </div>
    );
  }
  // Reached both when no services came and when none of them fits the size. Tapping the notice
  // asks the host to calculate the fares again.
  if (eligible.length === 0) {
    return (
      <div class="parcel-step" data-testid="parcel-step-vehicle">
        <ParcelSectionTitle title={t.noVehicleAvailable} />
        <ParcelNotice
          warning
          icon={Truck}
          text={t.vehiclesLoadFailed}
          testId="parcel-vehicles-failed"
          onTap={() => void host.calculateFare()}
        />
      </div>
    );
  }
  // The number of services filtered out; 5 in all with 3 eligible gives 2. The note below needs a
  // chosen size too, since it names that size.
  const hidden = all.length - eligible.length;
  return (
    <div class="parcel-step" data-testid="parcel-step-vehicle">
      <ParcelSectionTitle
        title={t.whoCarriesIt}
        subtitle={
          size ? t.showingVehiclesForSize(size.label.toLowerCase()) : t.pickVehicleForParcel
        }
      />
      {eligible.map((s) => {
        // The position in the full list serves as key, as selection test and as the value stored
        // on tap. It therefore stays the same for a service when the filter hides others before
        // it.
        const at = all.indexOf(s);
        return (
          <_VehicleCard
            key={at}
            service={s}
            fare={host.convertDataToFare(s)}
            selected={at === index}
            onTap={() => (host.selectedServiceIndex.value = at)}
          />
        );
      })}
      <p class="parcel-step__note" data-testid="parcel-vehicles-before-charges">
        {t.parcelPricesBeforeCharges}
      </p>
      {hidden > 0 && size && (
        <p class="parcel-step__note" data-testid="parcel-vehicles-hidden">
          {t.vehiclesHiddenTooSmall(hidden, hidden === 1 ? '' : 's', size.label.toLowerCase())}
        </p>
      )}
    </div>
  );
}
