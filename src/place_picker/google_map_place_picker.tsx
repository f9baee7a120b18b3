// The body of the place picker: a full-screen map with a fixed pin at its centre, the card with
// the place under the pin, and the my-location button under the app bar. Its state lives in the
// page's place provider; each part re-renders only on the values it shows.
import { useSignalEffect } from '@preact/signals';
import { Check, LocateFixed } from 'lucide-preact';
import type { RefObject } from 'preact';
import { useMemo } from 'preact/hooks';
import { useLaidOutSize } from '../core/laid_out_size';
import { l10n } from '../l10n/l10n';
import type { LatLng } from '../core/lat_lng';
import { MapWidget } from '../platform/maps/map_widget';
import type { CameraPosition } from '../platform/maps/map_view';
import { ProgressRing } from '../core/progress_ring';
import { MapPickerCamera } from './map_picker_camera';
import { usePlaceProvider, type PickResult, type PlaceProvider } from './place_provider';
import pinUrl from '../assets/markers/map_pin_red.svg';
import './map_picker.css';

/**
 * initialTarget, selectInitialPosition and onMoveStart are taken from the first render; later
 * values do not reach the camera. onPlacePicked and onMyLocation follow each render.
 */
export interface GoogleMapPlacePickerProps {
  initialTarget: LatLng;
  appBar: RefObject<HTMLElement | null>;
  onMoveStart(): void;
  onMyLocation(): void;
  onPlacePicked(result: PickResult): void;
  selectInitialPosition: boolean;
}

export const pickerOpeningZoom = 15;

/**
 * The pin is an element laid over the map, not a marker on it, so it stays put while the map moves
 * beneath. Reading the signal here re-renders the pin alone when its state changes.
 */
function _Pin({ provider }: { provider: PlaceProvider }) {
  const state = provider.pinState.value;
  // Until the state leaves 'Preparing' there is no pin, since there is no ready map for it to
  // point at.
  if (state === 'Preparing') return null;
  return (
    <div class="map-picker__pin" data-testid="map-picker-pin" data-state={state}>
      <img
        class={`map-picker__pin-picture${state === 'Dragging' ? ' map-picker__pin-picture--jumping' : ''}`}
        src={pinUrl}
        alt=""
        width={36}
      />
      <span class="map-picker__pin-dot" />
    </div>
  );
}

/**
 * Shows the place found, or a ring while one is looked up. On a first drag the card is hidden, on
 * release the search brings up the ring, and the result replaces it with the address and the
 * confirm button.
 */
function _Card({ provider, onPicked }: { provider: PlaceProvider; onPicked(r: PickResult): void }) {
  const place = provider.selectedPlace.value;
  const searching = provider.placeSearchingState.value === 'Searching';
  // The place and the search state are read before this test, so the card is subscribed to both
  // even when the test stops early. Focus and pin state are read only when there is something to
  // show; until then they cannot change the outcome.
  const shown =
    (place !== undefined || searching) &&
    !provider.isSearchBarFocused.value &&
    provider.pinState.value !== 'Dragging';
  if (!shown) return null;
  return (
    <div class="map-picker__card" data-testid="map-picker-card">
      {searching ? (
        <div class="map-picker__card-searching">
          <ProgressRing size={24} strokeWidth={3} />
        </div>
      ) : (
        place && (
          <div class="map-picker__details">
            <p class="map-picker__address" data-testid="map-picker-address">
              {place.formattedAddress ?? ''}
            </p>
            <button
              type="button"
              class="map-picker__confirm"
              aria-label={l10n().confirm}
              data-testid="map-picker-confirm"
              onClick={() => onPicked(place)}
            >
              <Check size={28} color="#9CCC65" />
            </button>
          </div>
        )
      )}
    </div>
  );
}

function _MapIconsOverlay({
  appBar,
  onMyLocation,
}: {
  appBar: RefObject<HTMLElement | null>;
  onMyLocation(): void;
}) {
  // The button's offset is the measured height of the app bar: a bar 56 px high puts it at 56 px.
  // Nothing is drawn until there is a size, as the button would have no position.
  const size = useLaidOutSize(appBar);
  if (!size) return null;
  return (
    <div class="map-picker__icons" style={{ top: `${size.height}px` }}>
      <button
        type="button"
        class="map-picker__my-location"
        aria-label={l10n().myLocation}
        data-testid="map-picker-my-location"
        onClick={onMyLocation}
      >
        <LocateFixed size={20} color="#000000" />
      </button>
    </div>
  );
}

/**
 * Connects the map's events to a MapPickerCamera and draws the pin, card and button from the
 * provider. The provider must come from a context above, and its absence is an error at once
 * rather than an empty map.
 */
export function GoogleMapPlacePicker(props: GoogleMapPlacePickerProps) {
  const provider = usePlaceProvider();
  if (!provider) throw new Error('GoogleMapPlacePicker needs a PlaceProvider above it');
  // Made once, so the map and the camera logic share the same opening position, and a changed
  // initialTarget does not move a map already in use.
  const openingCamera: CameraPosition = useMemo(
    () => ({ target: props.initialTarget, zoom: pickerOpeningZoom, bearing: 0, tilt: 0 }),
    [],
  );
  // One object lives as long as the component, so the start, the moves and the end of a drag reach
  // the same instance even when renders come between them.
  const camera = useMemo(
    () =>
      new MapPickerCamera(provider, {
        openingCamera,
        selectInitialPosition: props.selectInitialPosition,
        onMoveStart: () => props.onMoveStart(),
      }),
    [],
  );

  // The device's own location dot follows the provider's position.
  useSignalEffect(() => {
    const controller = provider.mapController.value;
    // Both signals are read on each run, so the dot is set whichever arrives last, the map or the
    // position. An unknown position is passed as null.
    const here = provider.currentPosition.value;
    controller?.setMyLocation(here ?? null);
  });

  return (
    <div class="map-picker" data-testid="map-picker">
      <div class="map-picker__map">
        <MapWidget
          options={{ initialCamera: openingCamera }}
          onMapCreated={(c) => camera.onMapCreated(c)}
          onCameraMoveStarted={() => camera.onCameraMoveStarted()}
          onCameraMove={(p) => camera.onCameraMove(p)}
          onCameraIdle={() => camera.onCameraIdle()}
        />
        <_Pin provider={provider} />
      </div>
      <_Card provider={provider} onPicked={props.onPlacePicked} />
      <_MapIconsOverlay appBar={props.appBar} onMyLocation={props.onMyLocation} />
    </div>
  );
}
