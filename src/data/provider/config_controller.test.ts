/*
 * Drives ConfigController against a scripted fetch and real Preferences over localStorage, then
 * checks the configuration in force, the stored text, the theme and the log. A refresh reads the
 * cache, fetches, and applies the brand colour, in that order, so many tests fill the cache with
 * one controller and observe a second. Controllers made with plain "new" refresh when getConfig is
 * called; those put into the locator also refresh on their own and follow page visibility. Theme,
 * log, locator and storage are shared by the tests, so beforeEach resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../core/locator';
import { clearLog, logLines } from '../../core/log';
import { Preferences } from '../../utils/preferences';
import { currentTheme, installTheme, lightTheme } from '../../theme/light_theme';
import type * as LightTheme from '../../theme/light_theme';
import { ApiHandler } from '../api/api_handler';
import { cachedConfig } from './config_cache';
import { appSettingsJson } from '../model/app_settings_json';
import { configJson, configSecret as secret } from './config_fixture';
import { ConfigController } from './config_controller';
import { CurrencyController } from './currency_controller';

// The controller's part is to install the brand colour; how a seed becomes a scheme is the
// theme's own business, tested there.
vi.mock('../../theme/seed_scheme', async () => {
  // Vitest hoists vi.mock above the imports, so the factory loads the real theme module itself
  // instead of using the imported lightTheme.
  const theme: typeof LightTheme = await vi.importActual('../../theme/light_theme');
  return { schemeFromSeed: () => theme.lightTheme().colorScheme };
});

type Reply = { status?: number; body?: unknown; text?: string } | 'offline';

let replies: Reply[];
const fetchMock = vi.fn(async (_url: unknown) => {
  // Replies are used up in order, but the last one stays and answers each later request, so a
  // single entry covers any number of refreshes.
  const reply = replies.length > 1 ? replies.shift()! : replies[0];
  if (reply === 'offline') throw new TypeError('Failed to fetch');
  // A given text goes out untouched, which allows bodies that are not JSON; otherwise the body is
  // stringified, dropping keys set to undefined.
  const text = reply.text ?? JSON.stringify(reply.body);
  return new Response(text, { status: reply.status ?? 200 });
});

const memorySecureStore = () => {
  const map = new Map<string, string>();
  return {
    read: async (k: string) => map.get(k) ?? null,
    write: async (k: string, v: string) => void map.set(k, v),
    delete: async (k: string) => void map.delete(k),
  };
};

/** The cache's text as stored on the device. */
const cachedText = () => localStorage.getItem('velora.config') ?? '';

function start(): ConfigController {
  return locator.put(new ConfigController(), { permanent: true });
}

/** A controller started as the root view does, after its first refresh has finished. */
async function started(): Promise<ConfigController> {
  // The currency controller is looked up at call time and may be absent, so tests that do not
  // register one still work.
  const config = new ConfigController(() =>
    locator.maybeFind(CurrencyController)?.syncFromConfig(),
  );
  locator.put(config, { permanent: true });
  // Putting the controller starts a refresh that nobody can await. Once its request is out, a
  // second getConfig is awaited to know that a configuration has been handled.
  await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
  await config.getConfig();
  return config;
}

function setVisibility(state: 'visible' | 'hidden') {
  // An own property on document hides the built-in getter; it must be configurable, or the second
  // call could not redefine it. Setting it fires no event, so the event is dispatched by hand.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(async () => {
  localStorage.clear();
  clearLog();
  locator.reset();
  ApiHandler.reset();
  // mockClear forgets the recorded calls but keeps the implementation that serves the replies.
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
  replies = [{ body: { data: configJson() } }];
  Preferences.configure(memorySecureStore(), localStorage);
  await Preferences.init();
  installTheme(lightTheme());
});

afterEach(() => {
  vi.useRealTimers();
  // Closing the controller stops its foreground observer; otherwise a later test's visibility
  // change would make it fetch again.
  locator.delete(ConfigController);
  vi.unstubAllGlobals();
});

describe('ConfigController.getConfig', () => {
  it('takes the fresh configuration, caches it, brings its currency and brand colour', async () => {
    locator.put(new CurrencyController(), { permanent: true });
    const config = await started();
    expect(String(fetchMock.mock.calls[0][0])).toMatch(/\/api\/config$/);
    expect(config.data.value?.siteTitle).toBe('Velora');
    expect(appSettingsJson(cachedConfig()!)).toEqual(appSettingsJson(config.data.value!));
    // The configuration says "eur"; the capitals show that syncFromConfig ran, as an untouched
    // currency controller would give the text as configured.
    expect(locator.find(CurrencyController).displayCurrency).toBe('EUR');
    expect(locator.find(CurrencyController).displaySymbol).toBe('€');
    expect(currentTheme.value.primaryColor).toBe(0xff1565c0);
    expect(document.documentElement.style.getPropertyValue('--color-primary')).toBe('#1565c0');
  });

  it('never writes the gateway settings to the device, but keeps them in memory', async () => {
    const config = new ConfigController();
    await config.getConfig();
    // The value in force is read from the full reply before the cache text is made, so the
    // settings survive here while the stored copy has null.
    expect(config.data.value?.paymentMethods[0].data).toMatchObject({ 'test-secret-key': secret });
    const stored = JSON.stringify(localStorage);
    expect(stored).not.toContain(secret);
    expect(stored).not.toContain('pk_test_fake');
    expect(JSON.parse(cachedText()).data.payment_methods[0].data).toBeNull();
  });

  it('shows the cached copy before the network answers', async () => {
    await new ConfigController().getConfig();
    let answer!: (r: Response) => void;
    // The second request is held open until answer is called, leaving time to look at what the
    // cache alone provided.
    fetchMock.mockImplementationOnce(() => new Promise<Response>((ok) => (answer = ok)));
    const config = new ConfigController();
    const refresh = config.getConfig();
    // The request goes out after the cache was read, so once answer is set the cached value must
    // be in place.
    await vi.waitFor(() => expect(answer).toBeDefined());
    expect(config.data.value?.currency).toBe('eur');
    answer(new Response(JSON.stringify({ data: configJson({ currency: 'gbp' }) })));
    await refresh;
    expect(config.data.value?.currency).toBe('gbp');
  });

  it('restarts offline from the cache with its payment methods still on', async () => {
    await new ConfigController().getConfig();
    // Puts the default theme back, so the brand colour checked below can only come from the cached
    // configuration.
    installTheme(lightTheme());
    replies = ['offline'];
    const config = new ConfigController();
    await config.getConfig();
    const method = config.data.value?.paymentMethods[0];
    expect([method?.type, method?.status, method?.data]).toEqual(['stripe', true, undefined]);
    expect(currentTheme.value.primaryColor).toBe(0xff1565c0);
  });

  // Each case ends in the catch of _fetch before data is assigned or the cache written, so value
  // and stored text both stay. The undefined "minimum_wallet_topup" vanishes when stringified,
  // giving a reply without that key.
  it.each<[string, Reply]>([
    ['no reply', 'offline'],
    ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }],
    ['a reply without a map under "data"', { body: { data: [configJson()] } }],
    ['a reply that is no object', { body: [1, 2] }],
    [
      'a configuration without "minimum_wallet_topup"',
      { body: { data: configJson({ minimum_wallet_topup: undefined }) } },
    ],
    ['a configuration with a mistyped field', { body: { data: configJson({ id: 'one' }) } }],
  ])('keeps the cached configuration after %s', async (_name, reply) => {
    await new ConfigController().getConfig();
    const before = cachedText();
    replies = [reply];
    installTheme(lightTheme());
    const config = new ConfigController();
    await config.getConfig();
    expect(config.data.value?.currency).toBe('eur');
    expect(cachedText()).toBe(before);
    // The kept configuration's brand colour is still applied.
    expect(currentTheme.value.primaryColor).toBe(0xff1565c0);
    expect(
      logLines().some((l) => l.startsWith('[ConfigController] configuration not refreshed')),
    ).toBe(true);
  });

  it('takes a configuration whatever the status code', async () => {
    // _fetch judges a reply by its body alone; the status code appears only in an error message.
    replies = [{ status: 500, body: { data: configJson({ site_title: 'Teapot' }) } }];
    const config = new ConfigController();
    await config.getConfig();
    expect(config.data.value?.siteTitle).toBe('Teapot');
  });

  it.each([
    ['text that is not JSON', 'not json{'],
    ['JSON that is not an object', '[1,2]'],
    ['an object the reader rejects', JSON.stringify({ currency: 'usd' })],
  ])('drops a cached copy holding %s and fetches on', async (_name, text) => {
    // setString stores the text as a string value, so cachedConfig has to parse it and fails,
    // unlike a raw entry that is not JSON, which reads as absent.
    await Preferences.setString('config', text);
    replies = ['offline'];
    const offline = new ConfigController();
    await offline.getConfig();
    expect(offline.data.value).toBeUndefined();
    expect(cachedText()).toBe('');
    expect(logLines().some((l) => l.includes('dropping an unreadable cached configuration'))).toBe(
      true,
    );

    // The offline run removed the entry, so it is planted again to show that a bad cache does not
    // stop the fetch.
    await Preferences.setString('config', text);
    replies = [{ body: { data: configJson() } }];
    const online = new ConfigController();
    await online.getConfig();
    expect(online.data.value?.siteTitle).toBe('Velora');
  });

  // The empty text is a colour that fails to parse, not a missing one: it reaches hexToColor and
  // is logged. The configuration is still taken, with its colour text unchanged.
  it.each(['green', '#12345', '#GG0000', ''])(
    'leaves the theme as it is for the brand colour %j',
    async (primary_color) => {
      replies = [{ body: { data: configJson({ primary_color }) } }];
      const before = currentTheme.value;
      const config = new ConfigController();
      await expect(config.getConfig()).resolves.toBeUndefined();
      expect(config.data.value?.primaryColor).toBe(primary_color);
      expect(currentTheme.value).toBe(before);
      expect(
        logLines().some((l) => l.startsWith('[ConfigController] brand colour not applied')),
      ).toBe(true);
    },
  );

  // Six digits get the alpha ff, so 0a7d4f becomes 0xff0a7d4f; with eight, the first two are the
  // alpha, here 80.
  it.each([
    ['6 digits without "#"', '0a7d4f', 0xff0a7d4f],
    ['8 digits with an alpha', '#800A7D4F', 0x800a7d4f],
  ])('reads a brand colour of %s', async (_name, primary_color, argb) => {
    replies = [{ body: { data: configJson({ primary_color }) } }];
    await new ConfigController().getConfig();
    expect(currentTheme.value.primaryColor).toBe(argb);
  });

  it('keeps the default theme when the configuration names no colour', async () => {
    replies = [{ body: { data: configJson({ primary_color: null }) } }];
    const before = currentTheme.value;
    await new ConfigController().getConfig();
    expect(currentTheme.value).toBe(before);
  });
});

describe('ConfigController refresh triggers', () => {
  it('refreshes at start and on every return to the foreground until closed', async () => {
    setVisibility('visible');
    const config = await started();
    // Counted here because started() calls getConfig twice and may have sent more than one
    // request; only the increase matters.
    const calls = fetchMock.mock.calls.length;
    replies = [{ body: { data: configJson({ site_title: 'Back again' }) } }];
    setVisibility('hidden');
    setVisibility('visible');
    await vi.waitFor(() => expect(config.data.value?.siteTitle).toBe('Back again'));
    expect(fetchMock.mock.calls.length).toBe(calls + 1);

    // Fake timers let a second pass at once, giving an unwanted refresh the chance to send its
    // request before the count is checked.
    vi.useFakeTimers();
    locator.delete(ConfigController);
    setVisibility('hidden');
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fetchMock.mock.calls.length).toBe(calls + 1);
  });

  it('shares one request between overlapping refreshes', async () => {
    let answer!: (r: Response) => void;
    fetchMock.mockImplementationOnce(() => new Promise<Response>((ok) => (answer = ok)));
    // The refresh from onInit and the explicit one overlap while the answer is held back. _fetch
    // has no guard of its own, so the sharing takes place in ApiHandler.getHttp.
    const config = start();
    const second = config.getConfig();
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer(new Response(JSON.stringify({ data: configJson() })));
    await second;
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(config.data.value?.siteTitle).toBe('Velora');
  });

  it('gives the module switches of the configuration in force', async () => {
    const config = new ConfigController();
    expect(config.modules.enabled).toEqual(['ride', 'parcel', 'cityToCity', 'food']);
    // Both "off" and 0 switch a module off, while modules the configuration does not mention stay
    // on.
    replies = [{ body: { data: configJson({ parcel_enabled: 'off', food_delivery_enabled: 0 }) } }];
    await config.getConfig();
    expect(config.modules.enabled).toEqual(['ride', 'cityToCity']);
  });
});
