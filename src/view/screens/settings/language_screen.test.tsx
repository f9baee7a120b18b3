/*
 * Renders the language screen over a real LanguageController whose storage is an in-memory map,
 * then checks row names, check mark and stored code. Each test begins from an empty locator and
 * map, registers the storage before the controller and awaits the controller's ready promise. The
 * tap test keeps one rendered screen through two switches, so it also shows that the screen
 * redraws itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { locator } from '../../../core/locator';
import { LanguageController } from '../../../data/provider/language_controller';
import { StorageService } from '../../../data/service/storage_service';
import { LanguageScreen } from './language_screen';

/**
 * Shared by the fake storage and the assertions; cleared before each test, so a language written
 * by one does not carry over to the next.
 */
const _stored = new Map<string, unknown>();

function _names(): string[] {
  return screen
    .getAllByTestId(/^language-row-/)
    .map((row) => row.querySelector('.language-screen__name')?.textContent ?? '');
}

/**
 * Test ids of the rows that hold a check icon, so an expected one-element list also fails when a
 * second row is checked.
 */
function _checked(): string[] {
  return screen
    .getAllByTestId(/^language-row-/)
    .filter((row) => within(row).queryByTestId('language-check'))
    .map((row) => row.dataset.testid ?? '');
}

describe('LanguageScreen', () => {
  beforeEach(async () => {
    locator.reset();
    _stored.clear();
    const storage = {
      read: (key: string) => _stored.get(key),
      write: async (key: string, value: unknown) => void _stored.set(key, value),
    };
    locator.put(storage, { as: StorageService, permanent: true });
    // The start language's table is fetched; the splash waits for it, and so does the test.
    await locator.put(new LanguageController(() => ['en-US']), { permanent: true }).ready;
  });

  afterEach(() => {
    cleanup();
    locator.reset();
  });

  it('lists the eight languages named in the current language, the current one checked', () => {
    render(<LanguageScreen />);
    expect(screen.getByRole('heading').textContent).toBe('Language');
    expect(_names()).toEqual([
      'English',
      'French',
      'German',
      'Spanish',
      'Bengali',
      'Hindi',
      'Arabic',
      'Kurdish',
    ]);
    expect(_checked()).toEqual(['language-row-en']);
  });

  it('switches at once on a tap and stays open', async () => {
    render(<LanguageScreen />);
    fireEvent.click(screen.getByTestId('language-row-fr'));
    // The click handler does not await setLocale, so the new heading is waited for rather than
    // read straight after the tap.
    await vi.waitFor(() => expect(screen.getByRole('heading').textContent).toBe('Langue'));
    expect(_names()).toEqual([
      'Anglais',
      'Français',
      'Allemand',
      'Espagnol',
      'Bengali',
      'Hindi',
      'Arabe',
      'Kurde',
    ]);
    expect(_checked()).toEqual(['language-row-fr']);
    expect(_stored.get('app_locale')).toBe('fr');

    fireEvent.click(screen.getByTestId('language-row-ar'));
    await vi.waitFor(() => expect(screen.getByRole('heading').textContent).toBe('اللغة'));
    expect(_checked()).toEqual(['language-row-ar']);
    // This label comes from systemTexts(), not from l10n() like the heading, so it is checked
    // separately.
    expect(screen.getByTestId('app-back-button').getAttribute('aria-label')).toBe('رجوع');
    expect(screen.getByTestId('language-screen')).toBeTruthy();
  });
});
