/*
 * Checks how the language controller picks its start language, switches to another one and stores
 * the choice. Each test gets an emptied locator and an in-memory storage; most then register a
 * controller with a made-up device language list. Locale and direction can be read right after
 * registration, whereas texts need `ready` or an awaited `setLocale`. Results are read where the
 * app would see them: the controller's signals, the active string table, the attributes of the
 * document element and the recorded storage writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../core/locator';
import { l10n, maybeL10n, systemTexts } from '../../l10n/l10n';
import { appLocalizationsEn } from '../../l10n/app_localizations_en';
import { StorageService } from '../service/storage_service';
import { LanguageController } from './language_controller';

/**
 * Map-backed storage whose `write` is a spy, so a test can count writes or make one fail while
 * `read` still answers from `values`.
 */
class _FakeStorage {
  readonly values = new Map<string, unknown>();
  readonly write = vi.fn(async (key: string, value: unknown) => {
    this.values.set(key, value);
  });
  read(key: string): unknown {
    return this.values.get(key);
  }
}

let storage: _FakeStorage;

/**
 * Registers the controller instead of only constructing it, because the start-up rule sits in
 * `onInit`.
 */
function _start(deviceLanguages: readonly string[] = ['en-US']): LanguageController {
  return locator.put(new LanguageController(() => deviceLanguages), { permanent: true });
}

// The storage has to be registered before any controller, since the start-up rule looks it up
// synchronously.
beforeEach(() => {
  locator.reset();
  storage = new _FakeStorage();
  locator.put(storage, { as: StorageService, permanent: true });
});

afterEach(() => {
  locator.reset();
});

describe('LanguageController start', () => {
  // Columns: case name, stored value, device languages, expected locale, expected direction. Only
  // the first device language counts: "pt-BR" has no table, so the result is English although "fr"
  // comes second.
  it.each([
    ['the stored choice', 'ar', ['de-DE'], 'ar', 'rtl'],
    ['the device language', undefined, ['de-AT', 'en'], 'de', 'ltr'],
    ['English for an unsupported device language', undefined, ['pt-BR', 'fr'], 'en', 'ltr'],
    ['English for a right-to-left language without a table', undefined, ['ur-PK'], 'en', 'ltr'],
    ['the device when the stored code is unsupported', 'pt', ['fr-FR'], 'fr', 'ltr'],
    ['the device when the stored value is not a text', 7, ['ku-IQ'], 'ku', 'rtl'],
    ['English when the device names no language', undefined, [], 'en', 'ltr'],
  ])('takes %s', async (_name, stored, device, locale, direction) => {
    if (stored !== undefined) storage.values.set('app_locale', stored);
    const controller = _start(device);
    // Checked before `ready`: locale and direction are set synchronously, ahead of the table.
    expect(controller.locale.value).toBe(locale);
    expect(controller.textDirection).toBe(direction);
    await controller.ready;
    expect(document.documentElement.dir).toBe(direction);
    // Starting up only reads. An unsupported stored "pt" stays in place while the device's French
    // is shown.
    expect(storage.write).not.toHaveBeenCalled();
    expect(storage.values.get('app_locale')).toBe(stored);
  });

  it('shows no text until the start language’s table is in, then shows it', async () => {
    storage.values.set('app_locale', 'ar');
    const controller = _start();
    expect(maybeL10n()).toBeNull();
    expect(() => l10n()).toThrow(/not loaded yet/);
    await controller.ready;
    expect(l10n().language).toBe('اللغة');
    expect(document.documentElement.lang).toBe('ar');
  });
});

describe('LanguageController.setLocale', () => {
  it('switches texts, direction and system texts at once and stores the choice', async () => {
    const controller = _start();
    await controller.setLocale('ku');
    expect(controller.locale.value).toBe('ku');
    expect(l10n().language).toBe('زمان');
    expect(controller.isRtl).toBe(true);
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ckb');
    expect(systemTexts().cancel).toBe('إلغاء');
    expect(storage.write).toHaveBeenCalledWith('app_locale', 'ku');
    // Start-up leaves the version at 0, so the first stored choice makes it 1.
    expect(controller.version.value).toBe(1);

    await controller.setLocale('en');
    expect(l10n()).toBe(appLocalizationsEn);
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('stores and notifies again when the current language is chosen again', async () => {
    const controller = _start();
    await controller.setLocale('en');
    await controller.setLocale('en');
    expect(storage.write).toHaveBeenCalledTimes(2);
    expect(controller.version.value).toBe(2);
  });

  it('ignores a code without a table', async () => {
    const controller = _start();
    await controller.setLocale('pt');
    expect(controller.locale.value).toBe('en');
    expect(storage.write).not.toHaveBeenCalled();
    expect(controller.version.value).toBe(0);
  });

  // The second call makes the first one outdated, so "hi" returns before it shows or stores
  // anything and a single write remains.
  it('keeps the latest choice when an earlier one’s table arrives later', async () => {
    const controller = _start();
    const slow = controller.setLocale('hi');
    const fast = controller.setLocale('en');
    await Promise.all([slow, fast]);
    expect(controller.locale.value).toBe('en');
    expect(l10n()).toBe(appLocalizationsEn);
    expect(storage.write.mock.calls).toEqual([['app_locale', 'en']]);
  });

  it('fails after switching when the choice cannot be stored, and does not notify', async () => {
    const controller = _start();
    // Rejects one write only. The switch comes before the write and the version bump after it,
    // hence French texts with version 0.
    storage.write.mockRejectedValueOnce(new Error('quota exceeded'));
    await expect(controller.setLocale('fr')).rejects.toThrow('quota exceeded');
    expect(controller.locale.value).toBe('fr');
    expect(l10n().language).toBe('Langue');
    expect(controller.version.value).toBe(0);
  });
});

describe('LanguageController directions', () => {
  // The answer does not depend on a string table: "fa", "ur" and "he" have none here and still
  // count as right to left.
  it.each([
    ['ar', true],
    ['ku', true],
    ['fa', true],
    ['ur', true],
    ['he', true],
    ['iw', false],
    ['en', false],
    ['hi', false],
  ])('%s right to left: %s', (code, rtl) => {
    expect(new LanguageController().isRtlLanguageCode(code)).toBe(rtl);
  });

  it('lists the eight languages in order with their flags', () => {
    const controller = new LanguageController();
    expect(controller.languages.map((l) => `${l.code}:${l.flag}`)).toEqual([
      'en:us',
      'fr:fr',
      'de:de',
      'es:es',
      'bn:bd',
      'hi:in',
      'ar:sa',
      'ku:iq',
    ]);
    // The set is filtered by the codes that have a table, so equality also shows that no listed
    // language was dropped.
    expect([...controller.supportedLanguageCodes]).toEqual(controller.languages.map((l) => l.code));
  });
});
