// The app's reading path for the reader bench, bundled and minified like a release build: what
// the food home and the configuration do with a reply's text, as ApiHandler and their
// controllers do it.
import { readJson } from '../src/core/json_text';
import { HomeResponse } from '../src/data/model/home_response';
import { isJsonMap } from '../src/data/model/json_fields';
import { cacheConfigReply, configOfReply } from '../src/data/provider/config_cache';
import { Preferences } from '../src/utils/preferences';

function _body(text: string) {
  const body = readJson(text);
  if (!isJsonMap(body)) throw new TypeError('the reply is not an object');
  return body;
}

export function readFoodHome(text: string): HomeResponse {
  return HomeResponse.fromJson(_body(text));
}

/** Read, then kept in the device preferences, as each fresh configuration is. */
export function readConfig(text: string): unknown {
  const body = _body(text);
  const settings = configOfReply(body);
  void cacheConfigReply(text, body);
  return settings;
}

/** Opens the preferences over `storage` (Node has no localStorage). */
export async function openPreferences(storage: Storage): Promise<void> {
  const none = async () => null;
  Preferences.configure({ read: none, write: async () => {}, delete: async () => {} }, storage);
  await Preferences.init();
}
