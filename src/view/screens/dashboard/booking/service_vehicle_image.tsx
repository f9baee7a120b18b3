// A service's picture from the backend's storage, or the icon of its kind; and the sheet that
// describes one service.
import { X } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { nav } from '../../../../core/navigator';
import type { Service } from '../../../../data/model/service';
import { storageUrl } from '../../../../data/api/storage_url';
import { iconForService, serviceDescriptionText } from './service_texts';
import { VehicleIcon } from './vehicle_icons';
import { systemTexts } from '../../../../l10n/l10n';

export interface ServiceVehicleImageProps {
  service: Service;
  selected: boolean;
  /** Edge length in design units. */
  size: number;
}

export function ServiceVehicleImage({ service, selected, size }: ServiceVehicleImageProps) {
  // Set when the picture does not load. The redraw then takes the icon branch, so no broken image
  // is left in the row.
  const [failed, setFailed] = useState(false);
  const url = storageUrl(service.image);
  // Scales with the CSS variable --sw and falls back to a factor of 1: size 52 is 52 px wide where
  // the variable is unset. The icon takes half of that, 26 px, and scales with --sp instead.
  const edge = `calc(${size}px * var(--sw, 1))`;
  return (
    <span
      class={selected ? 'vehicle-image vehicle-image--selected' : 'vehicle-image'}
      style={{ width: edge, height: edge }}
    >
      {url && !failed ? (
        <img src={url} alt="" onError={() => setFailed(true)} />
      ) : (
        <VehicleIcon kind={iconForService(service)} size={`calc(${size / 2}px * var(--sp, 1))`} />
      )}
    </span>
  );
}

export const VehicleServiceInfoSheet = {
  /** Completes when the sheet has closed. */
  async show(service: Service): Promise<void> {
    // The content needs the entry that this same call returns. It is read inside the click
    // handlers, which run after the assignment; reading it directly while the content is built
    // could come too early.
    const { entry, result } = nav.sheet(() => (
      <div class="vehicle-info" data-testid="vehicle-info-sheet">
        <div class="vehicle-info__close">
          <button type="button" aria-label={systemTexts().close} onClick={() => nav.close(entry)}>
            <X size={22} />
          </button>
        </div>
        <div class="vehicle-info__head">
          <ServiceVehicleImage service={service} selected size={72} />
          <h2 class="vehicle-info__name">{service.name ?? 'Ride'}</h2>
        </div>
        <p class="vehicle-info__text">{serviceDescriptionText(service)}</p>
        <button type="button" class="vehicle-info__ok" onClick={() => nav.close(entry)}>
          OK
        </button>
      </div>
    ));
    // Waits for the close but drops its value, so callers learn when the sheet went away and not
    // which button did it.
    await result;
  },
};
