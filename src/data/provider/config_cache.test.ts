/*
 * Runs reply texts through cacheConfigReply and reads them back with cachedConfig, looking at the
 * raw localStorage entry in between. The table varies how one reply is written, so that both ways
 * of removing the gateway settings are taken: the cut from the text, and the rewrite when the cut
 * cannot account for them all. The last cases plant older or broken entries and pin which read as
 * absent and which throw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '../../utils/preferences';
import { appSettingsJson } from '../model/app_settings_json';
import type { JsonMap } from '../model/json_fields';
import { cacheConfigReply, cachedConfig, configOfReply } from './config_cache';
import { configJson, configSecret as secret } from './config_fixture';

const settings = (configJson().payment_methods as JsonMap[])[0]!.data as JsonMap;

function method(id: number, data: JsonMap | null): JsonMap {
  const [stripe] = configJson().payment_methods as JsonMap[];
  return { ...stripe, id, data, created_at: '2024-01-01T00:00:00.000000Z' };
}

function reply(methods: JsonMap[], extra: JsonMap = {}): JsonMap {
  return { success: true, data: configJson({ payment_methods: methods, ...extra }) };
}

const stored = () => localStorage.getItem('velora.config') ?? '';

beforeEach(async () => {
  localStorage.clear();
  const none = async () => null;
  Preferences.configure({ read: none, write: async () => {}, delete: async () => {} });
  await Preferences.init();
});

describe('the cached configuration reply', () => {
  const compact = JSON.stringify(reply([method(1, settings), method(2, null)]));
  // As sent, the text has three "data" keys, the reply's own and one per method, and one settings
  // object, so the cut succeeds. The added "1" key moves to the front once parsed, so the
  // stringified settings no longer match the text and the reply is rewritten. A note with the
  // value "data" gives three finds against two known keys, which also forces the rewrite.
  it.each([
    ['as the backend sends it', compact],
    ['indented', JSON.stringify(JSON.parse(compact), null, 2)],
    ['with escaped keys', compact.replace('"test-secret-key"', '"test-\\u0073ecret-key"')],
    ['with settings in another key order', compact.replace(`"${secret}"}`, `"${secret}","1":2}`)],
    ['with spacing in the settings', compact.replace(`:"${secret}"`, `: "${secret}"`)],
    [
      'with two methods sharing settings',
      JSON.stringify(reply([method(1, settings), method(2, settings)])),
    ],
    ['with "data" elsewhere', JSON.stringify(reply([method(1, settings)], { note: 'data' }))],
    [
      'with an escaped "data" key and its settings repeated elsewhere',
      JSON.stringify(
        reply([method(1, settings), method(2, null)], { copy: { data: settings } }),
      ).replace('"data":{"test', '"\\u0064ata":{"test'),
    ],
  ])('%s keeps no gateway settings and reads back as received', async (_, text) => {
    const body = JSON.parse(text) as JsonMap;
    await cacheConfigReply(text, body);
    const kept = JSON.parse(stored()) as { data: { payment_methods: JsonMap[] } };
    expect(kept.data.payment_methods.map((m) => m.data)).toEqual(
      (body.data as { payment_methods: unknown[] }).payment_methods.map(() => null),
    );
    const back = cachedConfig();
    expect(appSettingsJson(back!)).toEqual(appSettingsJson(configOfReply(body)));
    expect(back?.paymentMethods.every((m) => m.data === undefined)).toBe(true);
  });

  it('keeps the text as received, less the settings', async () => {
    await cacheConfigReply(compact, JSON.parse(compact) as JsonMap);
    expect(stored()).toBe(compact.replace(JSON.stringify(settings), 'null'));
    expect(stored()).not.toContain(secret);
  });

  it('reads a copy kept in the former form, the configuration as a text', async () => {
    // Stored with setString, the entry comes back as a string, which cachedConfig parses and wraps
    // under "data" itself.
    const settingsText = JSON.stringify(appSettingsJson(configOfReply(JSON.parse(compact))));
    await Preferences.setString('config', settingsText);
    expect(cachedConfig()?.siteTitle).toBe('Velora');
  });

  it('is not read when it holds text that is not JSON', () => {
    // Planted directly in localStorage, since Preferences would not write half a JSON text. It
    // must count as no cache, not as a failure.
    localStorage.setItem('velora.config', '{"data":{"site_title"');
    expect(cachedConfig()).toBeUndefined();
  });

  it.each([
    ['JSON without a configuration', '{"data":[1]}'],
    ['a configuration the reader refuses', '{"data":{"site_title":"Velora"}}'],
    ['JSON nested too deeply', `{"data":{"x":${'['.repeat(70)}${']'.repeat(70)}}}`],
  ])('is refused when it holds %s', (_, text) => {
    localStorage.setItem('velora.config', text);
    expect(() => cachedConfig()).toThrow();
  });
});
