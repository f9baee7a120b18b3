// The information page of one restaurant: open now or when it opens next, the grouped opening
// hours, the address on a fixed map and the two fee notes. Computed on the device only.
import { ChevronDown, ChevronUp, Clock, MapPin } from 'lucide-preact';
import { useMemo, useState } from 'preact/hooks';
import { nav } from '../../../core/navigator';
import type { Restaurant } from '../../../data/model/restaurant';
import { l10n } from '../../../l10n/l10n';
import { latLng } from '../../../core/lat_lng';
import { MapWidget } from '../../../platform/maps/map_widget';
import { AppBackButton } from '../../base/app_back_button';
import { getRestaurantStatus, groupOpeningHoursList } from './opening_hours_text';
import './restaurants.css';

/**
 * Draws from the record it is handed and loads nothing itself. The status is a snapshot: it is not
 * recomputed as time passes while the page stays open, only when the restaurant or the texts
 * change. Both helpers sort the opening hours they receive in place, so showing this page can
 * reorder the list held by the caller's record.
 */
export function RestaurantInfoDialog({ restaurant }: { restaurant: Restaurant }) {
  const t = l10n();
  // The hours start folded, with only the status line visible. Toggling draws the page again but
  // reuses the memoised status and rows.
  const [expanded, setExpanded] = useState(false);
  // Worked out once, when the page is built.
  const { status, rows } = useMemo(
    () => ({
      status: getRestaurantStatus(t, restaurant.openingHours),
      rows: groupOpeningHoursList(t, restaurant.openingHours),
    }),
    [restaurant, t],
  );
  const { latitude, longitude } = restaurant;
  // Tested against undefined because 0 is a valid coordinate: a place on the equator still gets
  // its map. If either value is missing, position is null and the map block is left out.
  const position =
    latitude !== undefined && longitude !== undefined ? latLng(latitude, longitude) : null;
  // Optional parts drop out one by one: a missing or empty address removes its line, while the two
  // fee notes are shown for every restaurant. The map is centred on the position with gestures
  // off, and its marker can be set only once onMapCreated delivers the map.
  return (
    <div class="restaurants-page" data-testid="restaurant-info">
      <header class="restaurants-page__bar">
        <AppBackButton />
        <h1 class="restaurants-page__title">{restaurant.name ?? ''}</h1>
      </header>
      <div class="restaurants-page__body" style={{ padding: 0 }}>
        <button
          type="button"
          class="restaurant-info__status"
          aria-expanded={expanded}
          onClick={() => setExpanded(!expanded)}
        >
          <Clock size={20} />
          <span data-testid="restaurant-status">{status}</span>
          {expanded ? <ChevronUp size={20} /> : <ChevronDown size={20} />}
        </button>
        {expanded && (
          <ul class="restaurant-info__hours" data-testid="opening-hours">
            {rows.map((row) => (
              <li key={row.days}>
                <span>{row.days}</span>
                <span>{row.hours}</span>
              </li>
            ))}
          </ul>
        )}
        {restaurant.address && (
          <div class="restaurant-info__address">
            <MapPin size={20} />
            <span dir="auto">{restaurant.address}</span>
          </div>
        )}
        {position && (
          <div class="restaurant-info__map">
            <MapWidget
              options={{ initialCamera: { target: position, zoom: 15.5 }, gestures: false }}
              onMapCreated={(map) => map.setMarkers([{ id: 'location', position }])}
            />
          </div>
        )}
        <section class="restaurant-info__note">
          <h2>{t.deliveryFee}</h2>
          <p>{t.deliveryFeeIsChargedBasedOnTimeOfDayDistanceAndSurgeConditions}</p>
        </section>
        <section class="restaurant-info__note">
          <h2>{t.minimumOrderFee}</h2>
          <p>{t.forOrdersBelowRs24900WeChargeASmallOrderFee}</p>
        </section>
      </div>
    </div>
  );
}

/** Opens the information page over the restaurant screen. */
export function showRestaurantInfo(restaurant: Restaurant): void {
  // The navigator receives a function, not a finished page, so the status is read from the clock
  // when the page is drawn. The function holds on to this very record; a newer one fetched later
  // does not reach a page already open.
  nav.to(() => <RestaurantInfoDialog restaurant={restaurant} />, { fullscreenDialog: true });
}
