// The full-screen map picker: search at the top, the map with its centre pin below. It reports a
// confirmed place through `onPlacePicked` and never closes itself on a choice; its opener does.
import { ArrowLeft, CircleAlert, Search } from 'lucide-preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { log } from '../core/log';
import { nav } from '../core/navigator';
import { useBackInterceptor, useEntry } from '../core/navigator_host';
import type { LatLng } from '../core/lat_lng';
import { CameraUpdates } from '../platform/maps/map_view';
import { RtlMirroredIcon } from '../view/base/rtl_mirrored_icon';
import { AutoCompleteSearch } from './auto_complete_search';
import { GoogleMapPlacePicker } from './google_map_place_picker';
import { replyFailed, type Prediction } from './maps_models';
import { PickResult, PlaceProvider, PlaceProviderContext } from './place_provider';
import { SearchBarController } from './search_bar_controller';
import './map_picker.css';
import { systemTexts } from '../l10n/l10n';

/**
 * initialPosition is used only when the provider has no current position yet.
 * selectInitialPosition decides whether the opening point is looked up without waiting for a drag.
 */
export interface PlacePickerProps {
  hintText: string;
  initialPosition: LatLng;
  selectInitialPosition: boolean;
  onPlacePicked(result: PickResult): void;
  /** Makes the page's provider (tests give one of their own). */
  makeProvider?: () => PlaceProvider;
}

export const locationCooldownMs = 10_000;
export const pickedPlaceZoom = 16;

/** The page's actions, apart from its view. */
export class PlacePickerActions {
  /**
   * Kept so that dispose can stop the timer. The flag that blocks repeated use lives on the
   * provider, not here.
   */
  private _cooldown: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _provider: PlaceProvider,
    private readonly _search: SearchBarController,
    private readonly _shown: () => boolean,
  ) {}

  /**
   * Does nothing until the map has been created, as there is no controller before that. The flight
   * also resets any turn or tilt to 0.
   */
  async moveTo(target: LatLng): Promise<void> {
    const map = this._provider.mapController.peek();
    if (!map) return;
    await map.animateCamera(
      CameraUpdates.newCameraPosition({ target, zoom: pickedPlaceZoom, bearing: 0, tilt: 0 }),
    );
  }

  /**
   * Fetches the details of a suggestion, shows them as the selected place and flies the map there.
   * A refused reply or one without a result leaves the earlier place alone, and each way out after
   * the search starts sets the state back to Idle.
   */
  async pickPrediction(prediction: Prediction): Promise<void> {
    // A suggestion picked when the page is no longer shown is dropped before any state changes or
    // request.
    if (!this._shown()) return;
    const p = this._provider;
    p.placeSearchingState.value = 'Searching';
    try {
      // Sends the provider's session token, the same one the page gives to the search box.
      const reply = await p.places.getDetailsByPlaceId(prediction.placeId ?? '', {
        sessionToken: p.sessionToken,
      });
      if (replyFailed(reply) || !reply.result) {
        p.placeSearchingState.value = 'Idle';
        return;
      }
      const place = PickResult.fromPlaceDetailResult(reply.result);
      // Set before the flight, so the card shows the new place while the map is still moving. A
      // place without a location is shown too, but the map stays where it is.
      p.selectedPlace.value = place;
      // The camera's coming stop must not replace this place by a reverse-geocoded one.
      if (place.geometry) {
        // Set before the flight starts because MapPickerCamera.onCameraIdle tests it when the map
        // comes to rest, clears it and returns without starting the 750 ms timer.
        p.movingToPickedPlace = true;
        await this.moveTo(place.geometry);
      }
    } catch (e) {
      log('[PlacePicker]', 'Place details failed:', e);
    }
    p.placeSearchingState.value = 'Idle';
  }

  /** Ignored during the 10 s after the last use; a failure to read the position is passed on. */
  async myLocation(): Promise<void> {
    const p = this._provider;
    if (p.locationCooldownActive) return;
    // Set before the first await, so a second tap while the position is still being read is
    // ignored as well.
    p.locationCooldownActive = true;
    // The 10 s run from the tap, not from the end of the read: after a read of 4 s, 6 s remain.
    this._cooldown = setTimeout(() => (p.locationCooldownActive = false), locationCooldownMs);
    // With gracefully false a failed read throws here, so the map is not moved to an older
    // position.
    await p.updateCurrentLocation({ gracefully: false });
    const here = p.currentPosition.peek();
    if (here) await this.moveTo(here);
  }

  /**
   * Called when the map starts to move. It touches only the search bar; the pin and the search
   * state are handled by MapPickerCamera.
   */
  onCameraMoveStarted(): void {
    this._search.reset();
  }

  dispose(): void {
    clearTimeout(this._cooldown);
  }
}

/**
 * While a drag or lookup is going on, a spacer takes the button's place, so this button cannot
 * close the page until the state is Idle again.
 */
function _BackButton({ provider, onBack }: { provider: PlaceProvider; onBack(): void }) {
  if (provider.placeSearchingState.value !== 'Idle')
    return <span class="place-picker__back-space" />;
  return (
    <button
      type="button"
      class="place-picker__back"
      aria-label={systemTexts().back}
      onClick={onBack}
    >
      <RtlMirroredIcon icon={ArrowLeft} size={22} color="#000000" />
    </button>
  );
}

export function PlacePicker(props: PlacePickerProps) {
  const entry = useEntry();
  // The initialiser runs once per mounted page, so the provider outlives re-renders. An error
  // while building it is kept as state, which lets the page show it instead of failing to render.
  const [built] = useState<{ provider: PlaceProvider } | { error: unknown }>(() => {
    try {
      return { provider: (props.makeProvider ?? (() => PlaceProvider.create('high')))() };
    } catch (error) {
      return { error };
    }
  });
  const search = useMemo(() => new SearchBarController(), []);
  const appBar = useRef<HTMLDivElement>(null);
  // Built once, and undefined only when the provider could not be built. The actions! uses further
  // down hold because that case returns the error view first.
  const actions = useMemo(
    () =>
      'provider' in built
        ? new PlacePickerActions(built.provider, search, () => nav.isOpen(entry))
        : undefined,
    [],
  );
  // Stops the cooldown timer when the page is unmounted.
  useEffect(() => () => actions?.dispose(), []);
  useBackInterceptor(() => {
    search.clearOverlay();
    return false;
  });

  // Has to stay below the hooks: an earlier return would make the hooks called depend on the
  // outcome of the build.
  if ('error' in built) {
    return (
      <div class="place-picker place-picker__error" role="alert">
        <CircleAlert size={40} />
        <span>Error: {String(built.error)}</span>
      </div>
    );
  }
  const provider = built.provider;

  const goBack = () => {
    // Drops a lookup still waiting for its quiet period, so none is sent after the page has been
    // left.
    provider.cancelDebounce();
    // Closes only this page's own entry, and only while it is open and may be dismissed.
    if (nav.isOpen(entry) && nav.isDismissible(entry)) nav.close(entry);
  };

  return (
    <PlaceProviderContext.Provider value={provider}>
      <div class="place-picker" data-testid="place-picker">
        <div class="place-picker__app-bar" ref={appBar}>
          <_BackButton provider={provider} onBack={goBack} />
          <div class="place-picker__search">
            <AutoCompleteSearch
              sessionToken={provider.sessionToken}
              decoration={{
                hintText: props.hintText,
                class: 'place-picker__search-box',
                inputClass: 'place-picker__search-input',
                prefix: <Search size={20} color="var(--color-primary, #003d2b)" />,
              }}
              onPicked={(p) => void actions!.pickPrediction(p)}
              onSearchFailed={() => {}}
              searchBarController={search}
              overlayAnchor={appBar}
              testId="place-picker-search"
            />
          </div>
        </div>
        <GoogleMapPlacePicker
          initialTarget={provider.currentPosition.peek() ?? props.initialPosition}
          appBar={appBar}
          onMoveStart={() => actions!.onCameraMoveStarted()}
          onMyLocation={() => void actions!.myLocation()}
          onPlacePicked={props.onPlacePicked}
          selectInitialPosition={props.selectInitialPosition}
        />
      </div>
    </PlaceProviderContext.Provider>
  );
}
