// What the browser tests reach of maps and place search through the test hook (non-release
// builds only): open the address sheet and read what it delivered, move the local device
// position, and show a map with every marker picture and a route line.
import { nav } from '../core/navigator';
import type { LocalLocationService } from '../platform/location/local_location_service';
import { platform } from '../platform/platform_services';
import { latLng, type LatLng } from '../core/lat_lng';
import { markerImageFromBytes } from '../platform/maps/marker_image';
import { MapPins } from '../view/base/map_pins';
import type { MapMarker } from '../platform/maps/map_view';
import { MapWidget } from '../platform/maps/map_widget';
import { showAddressSelectionSheet } from '../view/base/address_selection_sheet';
import type { AddressFocusType, AddressSelection } from '../view/base/address_selection_controller';
import { dashboardPlaces, type DashboardPlaces } from '../place_picker/dashboard_places';
import { PlaceProvider } from '../place_picker/place_provider';

/**
 * One array for the life of the module, handed out as it is through the hook. Each sheet opened
 * below appends here and nothing in this module empties it, so a test that opens two sheets finds
 * both outcomes, in the order they were delivered.
 */
const results: AddressSelection[] = [];

interface _Point {
  latitude: number;
  longitude: number;
}

/**
 * A point left out stays undefined instead of becoming a coordinate.
 */
const _point = (p: _Point | undefined): LatLng | undefined => p && latLng(p.latitude, p.longitude);

// Until a dashboard has attached its own, the sheet gets a provider (and points) made here.
function _ensureDashboardPlaces(pickup?: _Point, drop?: _Point): void {
  // Places already attached win, and the points passed in are then ignored. A second call with
  // another pickup does not move the first one.
  if (dashboardPlaces.current) return;
  const provider = PlaceProvider.create('medium');
  // The same provider is given both directly and as a settled promise, so code that awaits it gets
  // the same instance as code that reads it.
  const places: DashboardPlaces = {
    placeProvider: provider,
    placeProviderFuture: Promise.resolve(provider),
    pickupLatLng: _point(pickup),
    dropLatLng: _point(drop),
  };
  dashboardPlaces.attach(places);
}

function _MapPreview() {
  const at = (lat: number, lng: number) => latLng(lat, lng);
  // Each row is a picture's key in MapPins, its position and the width given to the marker image.
  // The key also serves as the marker id, so a key may appear once.
  const pins: [keyof typeof MapPins, LatLng, number][] = [
    ['greenPinBytes', at(31.5204, 74.3487), 42],
    ['redPinBytes', at(31.51, 74.343), 42],
    ['yellowPinBytes', at(31.515, 74.3456), 42],
    ['blackPinBytes', at(31.5235, 74.339), 42],
    ['driverMarkerBytes', at(31.518, 74.352), 48],
  ];
  return (
    <div style={{ position: 'absolute', inset: '0' }} data-testid="map-preview">
      <MapWidget
        options={{ initialCamera: { target: at(31.516, 74.346), zoom: 15 } }}
        onMapCreated={(map) => {
          const markers: MapMarker[] = pins.flatMap(([name, position, width]) => {
            // A picture that has no bytes yields an empty list, which flatMap drops; the other
            // markers still show.
            const bytes = MapPins[name] as Uint8Array | undefined;
            return bytes ? [{ id: name, position, icon: markerImageFromBytes(bytes, width) }] : [];
          });
          map.setMarkers(markers);
          // The line starts at the green pin's position, passes through the yellow one at its
          // third point and ends at the red one.
          map.setPolylines([
            {
              id: 'route',
              color: '#000000',
              width: 4,
              points: [
                at(31.5204, 74.3487),
                at(31.5204, 74.3456),
                at(31.515, 74.3456),
                at(31.51, 74.343),
              ],
            },
          ]);
        }}
      />
    </div>
  );
}

export const placesTestHook = {
  results,
  /** The local build's settable device position. */
  get location(): LocalLocationService {
    // Read from the platform on each access, not kept from module load. The cast checks nothing at
    // run time, so the local members exist only while the installed service is the local one.
    return platform().location as LocalLocationService;
  },
  openAddressSheet(opts: {
    focus: AddressFocusType;
    from?: string;
    to?: string;
    pickup?: boolean;
    dropOff?: boolean;
    pickupLatLng?: _Point;
    dropLatLng?: _Point;
  }) {
    // Comes before the sheet opens, so that its places are already attached by then.
    _ensureDashboardPlaces(opts.pickupLatLng, opts.dropLatLng);
    showAddressSelectionSheet({ ...opts, onResult: (r) => results.push(r) });
  },
  openMapPreview() {
    nav.to(() => <_MapPreview />);
  },
};
