// The current string table. Reading it inside a view subscribes the view to the language, so a
// change of language re-renders every view that shows a text.
import { batch, signal } from '@preact/signals-core';
import type { AppLocalizations, LanguageCode } from './app_localizations';
import { systemTextsFor, type SystemTexts } from './system_texts';

const _code = signal<LanguageCode>('en');
// Null while the start language's table is still being fetched (the splash waits for it).
const _table = signal<AppLocalizations | null>(null);

/** The table of the current language; fails while the start language is still loading. */
export function l10n(): AppLocalizations {
  const table = _table.value;
  if (!table) {
    throw new Error(
      `The "${_code.peek()}" string table is not loaded yet: localizations cannot be resolved`,
    );
  }
  return table;
}

/** The current table, or null while it is loading: for code that must never fail. */
export function maybeL10n(): AppLocalizations | null {
  return _table.value;
}

/** The texts of the standard controls for the current language (Arabic ones for Kurdish). */
export function systemTexts(): SystemTexts {
  return systemTextsFor(_code.value);
}

/**
 * Makes `table` the current one for `code` (the language controller's job); a null table marks
 * the language as still loading.
 */
export function setActiveLocalizations(code: LanguageCode, table: AppLocalizations | null): void {
  batch(() => {
    _code.value = code;
    _table.value = table;
  });
}
