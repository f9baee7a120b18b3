// The language list: eight languages with their flags, named in the current language, a check
// mark on the current one. A tap switches the whole app at once; the screen stays open.
import { Check } from 'lucide-preact';
import { locator } from '../../../core/locator';
import { LanguageController, type LanguageEntry } from '../../../data/provider/language_controller';
import type { AppLocalizations, TextKey } from '../../../l10n/app_localizations';
import { l10n, systemTexts } from '../../../l10n/l10n';
import { languageCodeOf } from '../../../l10n/locale_codes';
import { AppBackButton } from '../../base/app_back_button';
import bdFlag from '../../../assets/flags/bd.svg';
import deFlag from '../../../assets/flags/de.svg';
import esFlag from '../../../assets/flags/es.svg';
import frFlag from '../../../assets/flags/fr.svg';
import inFlag from '../../../assets/flags/in.svg';
import iqFlag from '../../../assets/flags/iq.svg';
import saFlag from '../../../assets/flags/sa.svg';
import usFlag from '../../../assets/flags/us.svg';
import './language_screen.css';

const _flags: Readonly<Record<string, string>> = {
  bd: bdFlag,
  de: deFlag,
  es: esFlag,
  fr: frFlag,
  in: inFlag,
  iq: iqFlag,
  sa: saFlag,
  us: usFlag,
};

const _nameKeys: Readonly<Record<string, TextKey>> = {
  en: 'english',
  fr: 'french',
  de: 'german',
  es: 'spanish',
  bn: 'bengali',
  hi: 'hindi',
  ar: 'arabic',
  ku: 'kurdish',
};

/** A language's name in the current language; the entry's own name for a code without a key. */
export function languageName(t: AppLocalizations, entry: LanguageEntry): string {
  const key = _nameKeys[entry.code];
  return key ? t[key] : entry.name;
}

export function LanguageScreen() {
  const controller = locator.find(LanguageController);
  const t = l10n();
  const current = languageCodeOf(controller.locale.value);
  // Rebuilt whenever the controller notifies, even when the chosen language is the same.
  void controller.version.value;
  return (
    <div class="language-screen" data-testid="language-screen">
      <header class="language-screen__app-bar">
        <AppBackButton label={systemTexts().back} />
        <h1 class="language-screen__title">{t.language}</h1>
      </header>
      <ul class="language-screen__list">
        {controller.languages.map((entry) => {
          const selected = entry.code === current;
          return (
            <li key={entry.code}>
              <button
                type="button"
                class="language-screen__row"
                aria-pressed={selected}
                data-testid={`language-row-${entry.code}`}
                onClick={() => void controller.setLocale(entry.code)}
              >
                <img class="language-screen__flag" src={_flags[entry.flag]} alt="" />
                <span class="language-screen__name">{languageName(t, entry)}</span>
                {selected && (
                  <Check
                    class="language-screen__check"
                    data-testid="language-check"
                    color="var(--color-primary, #003D2B)"
                    aria-hidden="true"
                  />
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
