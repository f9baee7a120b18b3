// A picked-up order on the map: the restaurant, the door and the rider, with the camera fitted
// around them. A picture, not a control: no gestures.
import { Map as MapIcon } from 'lucide-preact';
import { useEffect, useRef } from 'preact/hooks';
import { boundsOf, latLng, type LatLng } from '../../../core/lat_lng';
import type { FoodOrder } from '../../../data/model/food_order';
import { CameraUpdates, type MapController, type MapMarker } from '../../../platform/maps/map_view';
import { MapWidget } from '../../../platform/maps/map_widget';
import { pinUrls } from '../../base/map_pins';
import './orders.css';

/**
 * Both halves must be present. The test is for undefined, not for falsy, so a latitude or
 * longitude of 0 still counts as a position.
 */
const _at = (lat: number | undefined, lng: number | undefined): LatLng | undefined =>
  lat === undefined || lng === undefined ? undefined : latLng(lat, lng);

const _pin = (url: string, size: number) => ({ url, width: size, height: size });

/**
 * Gives zero to three markers, in the order restaurant, door, rider, leaving out those without a
 * position. An empty result makes the component show its placeholder instead of a map.
 */
export function trackingMarkers(order: FoodOrder): MapMarker[] {
  const markers: MapMarker[] = [];
  const r = order.restaurant;
  const restaurant = _at(r?.latitude, r?.longitude);
  if (restaurant) {
    markers.push({
      id: 'restaurant',
      position: restaurant,
      icon: _pin(pinUrls.greenPin, 40),
      infoWindow: { title: r?.name || 'Restaurant' },
    });
  }
  const door = _at(order.deliveryLatitude, order.deliveryLongitude);
  if (door) {
    markers.push({
      id: 'delivery',
      position: door,
      icon: _pin(pinUrls.redPin, 40),
      infoWindow: { title: 'Delivery address' },
    });
  }
  const d = order.driver;
  const rider = _at(d?.latitude, d?.longitude);
  // The rider's icon is centred on its position; the two pins leave the anchor to the map's
  // default.
  if (rider) {
    markers.push({
      id: 'driver',
      position: rider,
      icon: _pin(pinUrls.driverMarker, 44),
      anchor: { x: 0.5, y: 0.5 },
      infoWindow: { title: d?.name || 'Driver' },
    });
  }
  return markers;
}

/**
 * Moves the camera only, so the markers must be set separately.
 */
async function _fit(map: MapController, markers: readonly MapMarker[]): Promise<void> {
  const box = boundsOf(markers.map((m) => m.position));
  if (!box) return;
  const { southwest: sw, northeast: ne } = box;
  try {
    // A single marker, or several on one spot, gives a box without any extent to fit, so a fixed
    // zoom is used. Otherwise the box is fitted with 56 as its padding.
    if (sw.latitude === ne.latitude && sw.longitude === ne.longitude) {
      await map.animateCamera(CameraUpdates.newLatLngZoom(sw, 15));
    } else {
      await map.animateCamera(CameraUpdates.newLatLngBounds(box, 56));
    }
  } catch {
    // The map cannot fit yet (no size): the camera stays.
  }
}

export function OrderTrackingMap({ order }: { order: FoodOrder }) {
  const markers = trackingMarkers(order);
  const map = useRef<MapController | null>(null);
  const box = boundsOf(markers.map((m) => m.position));
  // Handles later orders; the first run finds no map and returns, as `onMapCreated` does the first
  // placing. It depends on `order` because `markers` is a new array on each render and would refit
  // the camera every time.
  useEffect(() => {
    if (!map.current) return;
    map.current.setMarkers(markers);
    void _fit(map.current, markers);
  }, [order]);
  // Returns after the hooks, so that their order holds when a position turns up later.
  if (!box) {
    return (
      <div class="or-map or-map--none" data-testid="tracking-map-empty">
        <MapIcon size={48} color="#90A4AE" />
      </div>
    );
  }
  return (
    <div
      class="or-map"
      data-testid="tracking-map"
      data-markers={markers.map((m) => m.id).join(',')}
    >
      <MapWidget
        options={{ initialCamera: { target: box.southwest, zoom: 15 }, gestures: false }}
        onMapCreated={(m) => {
          map.current = m;
          m.setMarkers(markers);
          // Waits a frame so that the map can be laid out first; without a size it cannot fit.
          // Until then the camera rests on the box's south-west corner.
          requestAnimationFrame(() => void _fit(m, markers));
        }}
      />
    </div>
  );
}
