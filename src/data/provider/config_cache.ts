// The configuration kept on the device for the next start, also one without a network: the reply
// of GET "config" as it was received, less the gateways' settings, which can hold secret keys and
// so stay in memory only. The kept text is only ever read back as JSON.
import { Preferences } from '../../utils/preferences';
import { AppSettings } from '../model/app_settings';
import { isJsonMap, nestsWithin, readJson, type JsonMap } from '../model/json_fields';

/** The preferences key the configuration is kept under. */
export const configCacheKey = 'config';

/** The configuration a reply holds under "data"; fails when it holds none or it does not read. */
export function configOfReply(body: unknown): AppSettings {
  const fresh = isJsonMap(body) ? body.data : undefined;
  if (!isJsonMap(fresh)) throw new TypeError('no configuration in the reply');
  return AppSettings.fromJson({ ...fresh });
}

function _paymentMethods(config: JsonMap): JsonMap[] {
  const methods = config.payment_methods;
  return Array.isArray(methods) ? methods.filter(isJsonMap) : [];
}

/**
 * The reply's text with every payment method's settings written as null, cut from the text
 * itself; undefined when the text does not allow a cut that is certain to find them all.
 *
 * Certain because: without escapes every "data" key stands in the text as `"data"`; when the
 * text holds no more of those than the keys the reply is known to have, each one found is such a
 * key; and a value that starts with a complete object's text is that object.
 */
function _cutSettings(text: string, config: JsonMap): string | undefined {
  if (text.includes('\\u')) return undefined;
  let keys = 1; // the reply's own "data"
  const written: string[] = [];
  for (const method of _paymentMethods(config)) {
    if (!('data' in method)) continue;
    keys++;
    if (isJsonMap(method.data)) written.push(`:${JSON.stringify(method.data)}`);
  }
  let cut = '';
  let from = 0;
  let found = 0;
  let cuts = 0;
  // Searched by its end: a search led by the quote, JSON's commonest character, is far slower.
  for (let end = text.indexOf('data"'); end !== -1; end = text.indexOf('data"', end + 1)) {
    if (text.charCodeAt(end - 1) !== 34) continue; // not after a quote: another word
    found++;
    const value = end + 5;
    if (text.charCodeAt(value + 1) !== 123) continue; // not an object: no settings
    for (const settingsText of written) {
      if (!text.startsWith(settingsText, value)) continue;
      cut += text.slice(from, value) + ':null';
      from = value + settingsText.length;
      cuts++;
      break;
    }
  }
  // A "data" elsewhere (even inside a text), or settings written in another form (spacing, key
  // order, numbers), leave it to the rewrite.
  return found === keys && cuts === written.length ? cut + text.slice(from) : undefined;
}

/** The reply written again from what was read, each payment method's settings as null. */
function _rewritten(body: JsonMap, config: JsonMap): string {
  const methods = _paymentMethods(config).map((m) => ({ ...m, data: null }));
  return JSON.stringify({ ...body, data: { ...config, payment_methods: methods } });
}

/**
 * The text the cache keeps of a configuration reply: `text` as received when the settings can be
 * cut from it, else the reply written again. `body` is `text` read.
 */
export function configCacheText(text: string | undefined, body: JsonMap): string {
  const config = isJsonMap(body.data) ? body.data : {};
  return (text !== undefined && _cutSettings(text, config)) || _rewritten(body, config);
}

/** Keeps a configuration reply that was read (`configOfReply`) for the next start. */
export function cacheConfigReply(text: string | undefined, body: JsonMap): Promise<void> {
  return Preferences.setJsonText(configCacheKey, configCacheText(text, body));
}

/** The cached configuration; undefined when none is kept. Fails when the cache does not read. */
export function cachedConfig(): AppSettings | undefined {
  const kept = Preferences.getJson(configCacheKey);
  if (kept === undefined || kept === '') return undefined;
  // Copies kept before the reply itself was kept hold the configuration's own text.
  const reply = typeof kept === 'string' ? { data: readJson(kept) } : kept;
  if (!nestsWithin(reply)) throw new SyntaxError('The cached configuration is nested too deeply');
  return configOfReply(reply);
}

export function dropCachedConfig(): Promise<void> {
  return Preferences.remove(configCacheKey);
}
