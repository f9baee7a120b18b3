// Whether a screen's own data arrived: a 200 reply whose body is a JSON object. Anything else (an
// error status, an HTML or empty body, the time limit, no reply at all) is a failed load that the
// screen shows with a way to try again, never as empty data.
import { isJsonMap, type JsonMap } from '../model/json_fields';
import type { ApiData } from './api_data';

/** The body of a reply that loaded, or undefined for a failed load. */
export function loadedBody(r: ApiData | undefined): JsonMap | undefined {
  return r?.statusCode === 200 && isJsonMap(r.data) ? r.data : undefined;
}
