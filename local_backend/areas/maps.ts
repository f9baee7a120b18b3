// The maps proxy: place autocomplete and details, geocoding and directions over the built-in
// places, in Google's web-service form. Place searches need the Bearer scheme: a signed-in
// customer's valid token, or the empty bearer a guest's app sends (the app lets guests choose
// addresses before they sign in). Directions serve live rides and need a signed-in customer.
import type { Context } from 'hono';
import type { Area } from '../area';
import { unauthenticated } from '../http';
import { route } from '../route';
import { autocomplete, details, geocodeAddress, reverseGeocode } from '../maps/geocoder';
import { route as drivingRoute } from '../maps/directions';
import { parsePoint } from '../maps/geo';

/** Null when the request uses the Bearer scheme, empty or not; otherwise the 401 reply. */
function _searchRefused(c: Context): Response | null {
  const header = c.req.header('authorization');
  return header === undefined || !/^Bearer(\s|$)/i.test(header) ? unauthenticated() : null;
}

// The route refuses a token that names nobody; the empty bearer is a guest's.
const _searching = { caller: 'guest-or-customer' } as const;

const _invalid = (message: string) => ({ status: 'INVALID_REQUEST', error_message: message });

export const maps: Area = {
  name: 'maps',
  register(api) {
    route(api, 'GET /maps/google/place/autocomplete/json', _searching, (c) => {
      const refused = _searchRefused(c);
      if (refused) return refused;
      const input = c.req.query('input');
      if (!input?.trim())
        return c.json({ ..._invalid('Missing the input parameter.'), predictions: [] });
      const at = parsePoint(c.req.query('location'));
      const radius = Number(c.req.query('radius'));
      return c.json(
        autocomplete(input, at ? { at, radius: radius > 0 ? radius : undefined } : undefined),
      );
    });

    route(api, 'GET /maps/google/place/details/json', _searching, (c) => {
      const refused = _searchRefused(c);
      if (refused) return refused;
      return c.json(details(c.req.query('placeid') ?? c.req.query('place_id') ?? ''));
    });

    route(api, 'GET /maps/google/geocode/json', _searching, (c) => {
      const refused = _searchRefused(c);
      if (refused) return refused;
      const latlng = c.req.query('latlng');
      if (latlng !== undefined) {
        const at = parsePoint(latlng);
        if (!at) return c.json({ ..._invalid('Invalid latlng parameter.'), results: [] });
        return c.json(reverseGeocode(at));
      }
      const address = c.req.query('address');
      if (!address?.trim())
        return c.json({ ..._invalid('Missing the address parameter.'), results: [] });
      return c.json(geocodeAddress(address));
    });

    route(api, 'GET /maps/google/directions/json', {}, (c) => {
      const origin = parsePoint(c.req.query('origin'));
      const destination = parsePoint(c.req.query('destination'));
      if (!origin || !destination) {
        return c.json({ ..._invalid('Invalid origin or destination.'), routes: [] });
      }
      return c.json(drivingRoute(origin, destination));
    });
  },
};
