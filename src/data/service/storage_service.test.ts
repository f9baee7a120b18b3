/*
 * Tests `StorageService` through `localStorage`: what comes back after a write, the form in which
 * it is kept, and what a damaged entry gives. Each test starts with an empty store and an empty
 * log, so entries and log lines can be compared exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import { StorageService } from './storage_service';

let storage: StorageService;

beforeEach(async () => {
  localStorage.clear();
  clearLog();
  storage = await new StorageService().init();
});

describe('StorageService', () => {
  it('init yields the service itself, ready to use', async () => {
    const service = new StorageService();
    expect(await service.init()).toBe(service);
    expect(service.read('app_locale')).toBeUndefined();
  });

  // Reading tells JSON from plain text by how the text looks, so types are not fully kept: 7
  // returns as the text `7`, and the text `[1,2]` returns as a list.
  it.each<[string, unknown, unknown]>([
    ['a language code', 'en', 'en'],
    ['a list of maps', [{ restaurant_id: 1, items: [] }], [{ restaurant_id: 1, items: [] }]],
    ['a map', { a: 1 }, { a: 1 }],
    ['a number, as its text', 7, '7'],
    ['an empty list', [], []],
    ['a plain text that begins with "["', '[1,2]', [1, 2]],
  ])('reads back %s', async (_, written, read) => {
    await storage.write('user_cart', written);
    expect(storage.read('user_cart')).toEqual(read);
  });

  it('keeps a text as it is and any other value as its JSON text', async () => {
    await storage.write('app_locale', 'ar');
    await storage.write('user_wishlist', [{ id: 2 }]);
    // The entry is itself a JSON string, so one parse yields the kept text; for the list below
    // that text is JSON again.
    expect(JSON.parse(localStorage.getItem('velora.app_locale')!)).toBe('ar');
    expect(JSON.parse(localStorage.getItem('velora.user_wishlist')!)).toBe('[{"id":2}]');
  });

  it.each(['[{"restaurant_id":', '{not json}'])(
    'a stored text %j that is not JSON reads as nothing, and is logged',
    async (text) => {
      // Texts are stored unchanged, so `write` itself can plant the broken JSON.
      await storage.write('user_cart', text);
      expect(storage.read('user_cart')).toBeUndefined();
      expect(logLines()).toEqual([
        expect.stringMatching(/^\[StorageService\] the stored "user_cart"/),
      ]);
    },
  );
});
