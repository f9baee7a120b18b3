// A labelled place-search field of the address selection sheet. It lies dormant, showing the
// current address as its hint, until tapped; the tapped field becomes the active one, takes the
// keyboard and offers the map picker. Picks go to the sheet through the two callbacks; the field
// itself stores nothing.
import type { Signal } from '@preact/signals-core';
import { Search } from 'lucide-preact';
import type { RefObject } from 'preact';
import { nav } from '../../../core/navigator';
import { afterNextFrame } from '../../../core/post_frame';
import { l10n } from '../../../l10n/l10n';
import { latLng, type LatLng } from '../../../core/lat_lng';
import { AutoCompleteSearch } from '../../../place_picker/auto_complete_search';
import { dashboardPlaces } from '../../../place_picker/dashboard_places';
import { cityFromComponents, type Prediction } from '../../../place_picker/maps_models';
import { usePlaceProvider, type PickResult } from '../../../place_picker/place_provider';
import type { SearchBarController } from '../../../place_picker/search_bar_controller';
import type { MapPick } from '../../base/address_selection_controller';
import type { FocusNode } from '../../base/focus_node';
import './address_search_field.css';

export const pickupPrompt = 'Where from?';
export const destinationPrompt = 'Where to?';
/** Where the map picker opens when the booking has no point at all. */
export const defaultPickerPoint = latLng(25.1917405, 66.4959826);

export interface AddressSearchFieldProps {
  focusNode: FocusNode;
  isActive: Signal<boolean>;
  otherIsActive: Signal<boolean>;
  searchBarController: SearchBarController;
  hintText: string;
  labelText: string;
  isPickup: boolean;
  onPredictionPicked(prediction: Prediction): void;
  overlayAnchor: RefObject<HTMLElement | null>;
  onSelected(pick: MapPick): void;
}

/** Where the picker opens: this end's point, else the other end's, else the default point. */
export function pickerStart(isPickup: boolean): { position: LatLng; known: boolean } {
  const d = dashboardPlaces.current;
  const own = isPickup ? d?.pickupLatLng : d?.dropLatLng;
  const other = isPickup ? d?.dropLatLng : d?.pickupLatLng;
  const position = own ?? other;
  return { position: position ?? defaultPickerPoint, known: position !== undefined };
}

/** The map callback's content for a confirmed place; undefined when it has no position. */
export function mapPickOf(result: PickResult): MapPick | undefined {
  if (!result.geometry) return undefined;
  return {
    city: cityFromComponents(result.addressComponents) ?? '',
    address: result.formattedAddress ?? '',
    location: result.geometry,
  };
}

export function AddressSearchField(props: AddressSearchFieldProps) {
  const provider = usePlaceProvider();
  const active = props.isActive.value;
  const prompt = props.hintText === pickupPrompt || props.hintText === destinationPrompt;

  // Every tap on the field, caught before the input sees it.
  const activate = () => {
    if (!props.isActive.peek()) afterNextFrame(() => props.focusNode.requestFocus());
    props.isActive.value = true;
    props.otherIsActive.value = false;
  };

  // The picker and its map load with their first use, outside the first-load script.
  const openMap = async () => {
    const { PlacePicker } = await import('../../../place_picker/place_picker');
    const start = pickerStart(props.isPickup);
    const picker = nav.to(() => (
      <PlacePicker
        hintText={props.isPickup ? 'Pickup Address' : 'Drop Off Address'}
        initialPosition={start.position}
        selectInitialPosition={start.known}
        onPlacePicked={(result) => {
          nav.close(picker.entry);
          const pick = mapPickOf(result);
          if (pick) props.onSelected(pick);
        }}
      />
    ));
  };

  return (
    <div
      class={`address-search-field${active ? ' address-search-field--active' : ''}`}
      data-testid={props.isPickup ? 'address-field-pickup' : 'address-field-destination'}
      onClickCapture={activate}
    >
      <span class="address-search-field__label">{props.labelText}</span>
      <div class="address-search-field__row">
        <AutoCompleteSearch
          sessionToken={provider?.sessionToken}
          searchingText="Searching..."
          decoration={{
            hintText: props.hintText,
            class: 'address-search-field__box',
            inputClass: `address-search-field__input${
              prompt || active ? '' : ' address-search-field__input--value'
            }`,
            prefix: active ? (
              <Search size={20} color="var(--color-primary, #003d2b)" />
            ) : (
              <span
                class={`address-search-field__dot address-search-field__dot--${
                  props.isPickup ? 'pickup' : 'destination'
                }`}
              />
            ),
          }}
          focusNode={props.focusNode}
          radius={50000}
          enabled={active}
          onPicked={props.onPredictionPicked}
          onSearchFailed={() => {}}
          searchBarController={props.searchBarController}
          overlayAnchor={props.overlayAnchor}
          testId={props.isPickup ? 'address-input-pickup' : 'address-input-destination'}
        />
        {active && (
          <button
            type="button"
            class="address-search-field__map"
            // Pressing it must leave the focus in the field, or the field goes dormant first.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => void openMap()}
            data-testid="address-map-button"
          >
            {l10n().map}
          </button>
        )}
      </div>
      {!active && (
        <button
          type="button"
          class="address-search-field__activator"
          aria-label={`${props.labelText}: ${props.hintText}`}
        />
      )}
    </div>
  );
}
