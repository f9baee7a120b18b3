// The ride tab's map: draws what the dashboard's controller holds (pickup, destination, driver
// and stop markers, route lines) and hands the controller the map once it exists, so the
// controller moves the camera. It decides nothing about the ride. The device's own position shows
// as the map's location dot, following the dashboard's place provider.
import './map_section.css';
import { useEffect, useState } from 'preact/hooks';
import { effect } from '@preact/signals-core';
import { latLng, type LatLng } from '../../../core/lat_lng';
import type { MapController, MapMarker } from '../../../platform/maps/map_view';
import { MapWidget } from '../../../platform/maps/map_widget';
import type { PlaceProvider } from '../../../place_picker/place_provider';
import type { DashboardController } from './controller/dashboard_controller';
import { dashboardControllerRef } from './controller/dashboard_ref';

export const defaultMapPoint: LatLng = latLng(31.509609, 74.28606);

/** Where the map opens: the current ride's pickup, else the booking's pickup, else Lahore. */
export function initialMapTarget(c: DashboardController | undefined): LatLng {
  const ride = c?.currentRide.peek();
  if (ride?.pickupLatitude !== undefined && ride.pickupLongitude !== undefined) {
    return latLng(ride.pickupLatitude, ride.pickupLongitude);
  }
  return c?.pickupLatLng.peek() ?? defaultMapPoint;
}

/** The markers in drawing order: pickup, destination, driver, then the stops. */
export function mapMarkers(c: DashboardController): MapMarker[] {
  const ends = [c.pickupMarker.value, c.dropOffMarker.value, c.driverMarker.value];
  return [...ends.filter((m): m is MapMarker => m !== undefined), ...c.stopMarkers.value];
}

export function MapSection() {
  const controller = dashboardControllerRef.value;
  const [map, setMap] = useState<MapController | undefined>(undefined);

  useEffect(() => {
    if (!controller || !map) return;
    const stop = effect(() => {
      controller.refresh.watch('google_map');
      map.setMarkers(mapMarkers(controller));
      map.setPolylines([...controller.polylines.value.values()]);
    });
    let live = true;
    let stopLocation: (() => void) | undefined;
    const followLocation = (provider: PlaceProvider) => {
      if (!live) return;
      stopLocation = effect(() => map.setMyLocation(provider.currentPosition.value ?? null));
    };
    if (controller.placeProvider) followLocation(controller.placeProvider);
    else void controller.placeProviderFuture?.then(followLocation);
    return () => {
      live = false;
      stop();
      stopLocation?.();
      // The map goes with this view; the controller must not move a disposed map.
      if (controller.mapController === map) controller.mapController = undefined;
    };
  }, [controller, map]);

  if (!controller) return <div class="map-section velora-map" data-testid="map-section" />;
  return (
    <div class="map-section" data-testid="map-section">
      <MapWidget
        options={{
          initialCamera: { target: initialMapTarget(controller), zoom: 16, bearing: 0, tilt: 0 },
          maxZoom: 17,
        }}
        onMapCreated={(created) => {
          controller.mapController = created;
          setMap(created);
          void controller.initializeMapComponents(true);
        }}
      />
    </div>
  );
}
