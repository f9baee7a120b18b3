// What the map picker does as its camera moves: the pin jumps while the map is dragged, and 750 ms
// after the map comes to rest the point under the pin is looked up by reverse geocoding. A move
// that keeps the centre (zoom, tilt, turn) and the flight to a picked suggestion look nothing up.
import { log } from '../core/log';
import { sameLatLng } from '../core/lat_lng';
import type { CameraPosition, MapController } from '../platform/maps/map_view';
import { Utils } from '../utils/utils';
import { replyFailed } from './maps_models';
import { PickResult, type PlaceProvider } from './place_provider';

export const cameraStopQuietMs = 750;

export class MapPickerCamera {
  constructor(
    private readonly _provider: PlaceProvider,
    private readonly _opts: {
      openingCamera: CameraPosition;
      selectInitialPosition: boolean;
      onMoveStart(): void;
    },
  ) {}

  onMapCreated(controller: MapController): void {
    const p = this._provider;
    p.mapController.value = controller;
    p.cameraPosition = undefined;
    p.pinState.value = 'Idle';
    if (this._opts.selectInitialPosition) {
      p.cameraPosition = this._opts.openingCamera;
      void this.searchByCameraLocation();
    }
  }

  onCameraMoveStarted(): void {
    const p = this._provider;
    p.previousCameraPosition = p.cameraPosition;
    p.cancelDebounce();
    p.pinState.value = 'Dragging';
    p.placeSearchingState.value = 'Searching';
    this._opts.onMoveStart();
  }

  onCameraMove(position: CameraPosition): void {
    this._provider.cameraPosition = position;
  }

  onCameraIdle(): void {
    const p = this._provider;
    if (p.movingToPickedPlace) {
      p.movingToPickedPlace = false;
      p.pinState.value = 'Idle';
      p.placeSearchingState.value = 'Idle';
      return;
    }
    if (p.pinState.peek() === 'Dragging') {
      p.cancelDebounce();
      p.debounceTimer = setTimeout(() => void this.searchByCameraLocation(), cameraStopQuietMs);
    }
    p.pinState.value = 'Idle';
  }

  async searchByCameraLocation(): Promise<void> {
    const p = this._provider;
    const camera = p.cameraPosition;
    const previous = p.previousCameraPosition;
    if (!camera || (previous && sameLatLng(previous.target, camera.target))) {
      p.placeSearchingState.value = 'Idle';
      return;
    }
    p.placeSearchingState.value = 'Searching';
    try {
      const reply = await p.geocoding.searchByLocation(camera.target);
      const best = replyFailed(reply) ? undefined : Utils.bestGeocodingResult(reply.results);
      if (best) p.selectedPlace.value = PickResult.fromGeocodingResult(best);
    } catch (e) {
      log('[PlacePicker]', 'Camera geocoding failed:', e);
    }
    p.placeSearchingState.value = 'Idle';
  }
}
