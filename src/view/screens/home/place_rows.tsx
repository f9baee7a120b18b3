// The home tab's places: the rider's recent places, else the places the backend suggests; a tap
// on one starts a ride to it. With neither, the section is not shown, unless their load failed:
// then it says so and offers to try again.
import { ChevronRight, MapPin } from 'lucide-preact';
import { isJsonMap, type JsonMap } from '../../../data/model/json_fields';
import { latLng, type LatLng } from '../../../core/lat_lng';
import { l10n } from '../../../l10n/l10n';
import { ProgressRing } from '../../../core/progress_ring';
import { LoadFailure } from '../../base/load_failure';
import { RtlMirroredIcon } from '../../base/rtl_mirrored_icon';

/** The two lines of a place row: the address without its first part, then the name. */
export function placeLines(place: unknown): { first: string; second: string } {
  const map: JsonMap = isJsonMap(place) ? place : {};
  const address = typeof map.address === 'string' ? map.address : '';
  const name = typeof map.name === 'string' && map.name !== '' ? map.name : undefined;
  const comma = address.indexOf(',');
  if (comma < 0) return { first: address, second: name ?? address };
  return { first: address.slice(comma + 2), second: name ?? address.slice(0, comma) };
}

/** Where a tap on the place goes, or null when it lacks its address or a coordinate. */
export function placeTarget(place: unknown): { address: string; position: LatLng } | null {
  if (!isJsonMap(place)) return null;
  const { latitude, longitude } = place;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const address = typeof place.address === 'string' ? place.address : '';
  return { address, position: latLng(latitude, longitude) };
}

export interface PlacesSectionProps {
  loading: boolean;
  recent: readonly unknown[];
  suggested: readonly unknown[];
  onPlaceTap: (place: unknown) => void;
  /** The last load failed: with no places to show, the failure and `onRetry` take their place. */
  failed?: boolean;
  onRetry?: () => void;
}

export function PlacesSection(props: PlacesSectionProps) {
  const { loading, recent, suggested, onPlaceTap } = props;
  const t = l10n();
  const places = recent.length > 0 ? recent : suggested;
  const retry = !loading && places.length === 0 && props.failed ? props.onRetry : undefined;
  const showRecent = loading || recent.length > 0 || retry !== undefined;
  if (!loading && places.length === 0 && !retry) return null;
  return (
    <section class="home-places" data-testid="home-places">
      <h2 class="home-section__heading" data-testid="home-places-heading">
        {showRecent ? t.recentPlaces : t.suggestedPlaces}
      </h2>
      {loading ? (
        <div class="home-places__loading">
          <ProgressRing />
        </div>
      ) : retry ? (
        <LoadFailure testId="home-places-failed" onRetry={retry} />
      ) : (
        places.map((place, i) => {
          const lines = placeLines(place);
          return (
            <button
              type="button"
              key={i}
              class="home-place"
              data-testid="home-place"
              onClick={() => onPlaceTap(place)}
            >
              <span class="home-place__pin">
                <MapPin size={20} color="#09971a" aria-hidden="true" />
              </span>
              <span class="home-place__texts">
                <span class="home-place__first" dir="auto">
                  {lines.first}
                </span>
                <span class="home-place__second" dir="auto">
                  {lines.second}
                </span>
              </span>
              <span class="home-place__go">
                <RtlMirroredIcon icon={ChevronRight} size={18} color="#616161" />
              </span>
            </button>
          );
        })
      )}
    </section>
  );
}
