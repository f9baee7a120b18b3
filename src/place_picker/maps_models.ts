// Replies of the maps proxy, in Google's web-service form, read tolerantly: a missing or
// mistyped field reads as absent.
import { latLng, type LatLng } from '../core/lat_lng';

export interface MatchedSubstring {
  readonly offset: number;
  readonly length: number;
}

/**
 * A prediction without a place id or description is still kept; only list items that are not
 * objects are dropped.
 */
export interface Prediction {
  readonly description?: string;
  readonly placeId?: string;
  readonly matchedSubstrings: readonly MatchedSubstring[];
}

export interface AddressComponent {
  readonly longName: string;
  readonly shortName?: string;
  readonly types: readonly string[];
}

/**
 * Each field is optional because a result is kept even when none of its fields can be read.
 * Callers must check location before using it.
 */
export interface GeocodingResult {
  readonly location?: LatLng;
  readonly formattedAddress?: string;
  readonly types?: readonly string[];
  readonly addressComponents?: readonly AddressComponent[];
}

interface _Reply {
  readonly status: string;
  readonly errorMessage?: string;
}

export interface AutocompleteResponse extends _Reply {
  readonly predictions: readonly Prediction[];
}

export interface PlaceDetailsResponse extends _Reply {
  readonly result?: GeocodingResult;
}

export interface GeocodingResponse extends _Reply {
  readonly results: readonly GeocodingResult[];
}

type _Json = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out; a list never passes
 * for a record.
 */
const _obj = (v: unknown): _Json | undefined =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as _Json) : undefined;
const _str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/**
 * Numbers written as text, such as "31.5", read as absent. The finite check matters even for
 * parsed JSON, where 1e999 becomes Infinity.
 */
const _num = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;
const _list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * Keeps "no list" apart from "empty list": a value that is no array gives undefined, while
 * ['route', 1] gives ['route'].
 */
const _texts = (v: unknown): string[] | undefined =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : undefined;

function _location(geometry: unknown): LatLng | undefined {
  const loc = _obj(_obj(geometry)?.location);
  const lat = _num(loc?.lat);
  const lng = _num(loc?.lng);
  // Half a coordinate is no location. The comparison is with undefined because 0 is a valid
  // latitude or longitude.
  return lat === undefined || lng === undefined ? undefined : latLng(lat, lng);
}

/** Components that cannot be read (no type list, no long name) are left out. */
function _components(v: unknown): AddressComponent[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: AddressComponent[] = [];
  for (const item of v) {
    const c = _obj(item);
    const longName = _str(c?.long_name);
    const types = _texts(c?.types);
    // An empty type list is accepted; only a missing or mistyped one drops the component.
    if (longName === undefined || !types) continue;
    out.push({ longName, shortName: _str(c?.short_name), types });
  }
  return out;
}

/**
 * Only a value that is not an object gives undefined. An empty object gives a result with all its
 * fields absent.
 */
export function readGeocodingResult(v: unknown): GeocodingResult | undefined {
  const o = _obj(v);
  if (!o) return undefined;
  return {
    location: _location(o.geometry),
    formattedAddress: _str(o.formatted_address),
    types: _texts(o.types),
    addressComponents: _components(o.address_components),
  };
}

/**
 * The status stays a string even when the body has none, so callers can compare it without a check
 * for undefined.
 */
function _reply(o: _Json): _Reply {
  return { status: _str(o.status) ?? '', errorMessage: _str(o.error_message) };
}

export function readAutocomplete(body: unknown): AutocompleteResponse {
  const o = _obj(body) ?? {};
  const predictions = _list(o.predictions).flatMap((item): Prediction[] => {
    const p = _obj(item);
    if (!p) return [];
    const matched = _list(p.matched_substrings).flatMap((m): MatchedSubstring[] => {
      const offset = _num(_obj(m)?.offset);
      const length = _num(_obj(m)?.length);
      // A match needs both numbers; an incomplete pair is dropped while the prediction itself
      // stays.
      return offset === undefined || length === undefined ? [] : [{ offset, length }];
    });
    return [
      { description: _str(p.description), placeId: _str(p.place_id), matchedSubstrings: matched },
    ];
  });
  return { ..._reply(o), predictions };
}

export function readPlaceDetails(body: unknown): PlaceDetailsResponse {
  const o = _obj(body) ?? {};
  return { ..._reply(o), result: readGeocodingResult(o.result) };
}

/**
 * A body that is not an object is read as an empty one and gives an empty result list, so callers
 * can go through results without checking.
 */
export function readGeocoding(body: unknown): GeocodingResponse {
  const o = _obj(body) ?? {};
  return {
    ..._reply(o),
    results: _list(o.results).flatMap((r) => {
      const result = readGeocodingResult(r);
      return result ? [result] : [];
    }),
  };
}

/** The failure rule of the picker and the dashboard. */
export function replyFailed(reply: _Reply): boolean {
  // An error message counts as failure even when the status is OK, unless it is empty.
  // ZERO_RESULTS without a message is not a failure, so callers must handle an empty result list
  // themselves.
  return Boolean(reply.errorMessage) || reply.status === 'REQUEST_DENIED';
}

/** The long name of the first component of the type "locality". */
export function cityFromComponents(components: readonly AddressComponent[] | undefined) {
  // Gives undefined when there is no component list or none of its components has that type.
  return components?.find((c) => c.types.includes('locality'))?.longName;
}
