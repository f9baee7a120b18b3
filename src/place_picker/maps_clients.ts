// The places and geocoding clients over the backend's maps proxy. Request headers are asked for
// at each request, so a sign-in or sign-out after the client was built is honoured; every query
// value is URL-encoded.
import type { LatLng } from '../core/lat_lng';
import { coordinateText } from '../core/coordinate_text';
import type { MapsProxyHttpClient } from './maps_proxy_http_client';
import {
  readAutocomplete,
  readGeocoding,
  readPlaceDetails,
  type AutocompleteResponse,
  type GeocodingResponse,
  type PlaceDetailsResponse,
} from './maps_models';

/**
 * May answer directly or with a promise; the request code awaits the result either way.
 */
export type HeaderSource = () => Record<string, string> | Promise<Record<string, string>>;

/**
 * Shared request path of both clients. A subclass supplies a path and query pairs and passes the
 * decoded body to its reader in maps_models, which turns it into a typed reply.
 */
class _WebService {
  constructor(
    private readonly _baseUrl: string,
    private readonly _headers: HeaderSource,
    private readonly _http: MapsProxyHttpClient,
  ) {}

  /** The decoded JSON body; fails only when the request itself fails. */
  protected async get(path: string, query: [string, string | undefined][]): Promise<unknown> {
    const params = new URLSearchParams();
    // Undefined values drop out of the query, so callers can list optional parameters without
    // testing them first. Empty text is kept and sent as "key=".
    for (const [key, value] of query) if (value !== undefined) params.append(key, value);
    const request = new Request(`${this._baseUrl}${path}?${params.toString()}`, {
      method: 'GET',
      headers: await this._headers(),
    });
    // The HTTP status is not looked at here: the proxy client has already turned an error page
    // into a REQUEST_DENIED body, so callers judge the reply with replyFailed.
    const reply = await this._http.send(request);
    return reply.json();
  }
}

export interface AutocompleteOptions {
  location?: LatLng;
  radius?: number;
  sessionToken?: string;
}

export class PlacesClient extends _WebService {
  /**
   * The radius is compared with undefined rather than tested for truth, so a radius of 0 is still
   * sent as "0". The locationbias pair goes out with each request, whether or not a location is
   * given.
   */
  async autocomplete(input: string, opts: AutocompleteOptions = {}): Promise<AutocompleteResponse> {
    return readAutocomplete(
      await this.get('/autocomplete/json', [
        ['input', input],
        ['location', opts.location && coordinateText(opts.location)],
        ['radius', opts.radius === undefined ? undefined : String(opts.radius)],
        ['locationbias', 'ipbias'],
        ['sessiontoken', opts.sessionToken],
      ]),
    );
  }

  async getDetailsByPlaceId(
    placeId: string,
    opts: { sessionToken?: string } = {},
  ): Promise<PlaceDetailsResponse> {
    return readPlaceDetails(
      await this.get('/details/json', [
        ['placeid', placeId],
        ['sessiontoken', opts.sessionToken],
      ]),
    );
  }
}

export class GeocodingClient extends _WebService {
  /**
   * The empty path means the base URL is itself the geocoding endpoint: the request is the base
   * URL followed by "?address=...".
   */
  async searchByAddress(address: string): Promise<GeocodingResponse> {
    return readGeocoding(await this.get('', [['address', address]]));
  }

  async searchByLocation(point: LatLng): Promise<GeocodingResponse> {
    return readGeocoding(await this.get('', [['latlng', coordinateText(point)]]));
  }
}
