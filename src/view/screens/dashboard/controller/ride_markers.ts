// The dashboard map's markers: pickup, destination, stops and the driver, drawn from the pin
// pictures loaded at start.
import { MapPins, type PinName } from '../../../base/map_pins';
import { markerImageFromBytes } from '../../../../platform/maps/marker_image';
import type { MapMarker, MarkerImage } from '../../../../platform/maps/map_view';
import type { LatLng } from '../../../../core/lat_lng';
import { dashboardTexts } from './dashboard_texts';

const _images = new Map<string, { bytes: Uint8Array; image: MarkerImage }>();

/** The picture at a width, made once per loaded buffer; undefined while it is not loaded. */
function _image(name: PinName, width: number): MarkerImage | undefined {
  const bytes = MapPins.bytesOf(name);
  if (!bytes) return undefined;
  const key = `${name}@${width}`;
  const cached = _images.get(key);
  if (cached?.bytes === bytes) return cached.image;
  const image = markerImageFromBytes(bytes, width);
  _images.set(key, { bytes, image });
  return image;
}

export function pickupMarker(at: LatLng): MapMarker {
  return { id: 'pickup', position: at, icon: _image('greenPin', 42) };
}

export function dropOffMarker(at: LatLng): MapMarker {
  return { id: 'dropoff', position: at, icon: _image('redPin', 42) };
}

/** The yellow pin; the map's own pin while it is not loaded. */
export function stopMarkerIcon(): MarkerImage | undefined {
  return _image('yellowPin', 42);
}

/** A stop's marker: "stop_<index>" while composing, "active_stop_<index>" for a live ride. */
export function stopMarker(
  idPrefix: 'stop_' | 'active_stop_',
  index: number,
  at: LatLng,
  address: string,
): MapMarker {
  return {
    id: `${idPrefix}${index}`,
    position: at,
    icon: stopMarkerIcon(),
    infoWindow: { title: dashboardTexts().stopLabel(index + 1), snippet: address },
  };
}

export function driverMarker(at: LatLng, bearing: number | undefined): MapMarker {
  const icon =
    _image('driverMarker', 48) ?? _image('blackPin', 48) ?? _image('greenPin', 48) ?? undefined;
  return {
    id: 'driver',
    position: at,
    icon,
    anchor: { x: 0.5, y: 0.5 },
    rotation: bearing ?? 0,
    infoWindow: { title: 'Driver' },
  };
}
