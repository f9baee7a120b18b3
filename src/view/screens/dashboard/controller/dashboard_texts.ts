// The string table as the controller reads it: the current language, else English, so that no
// label of the controller fails before a view has loaded its table.
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import { appLocalizationsEn } from '../../../../l10n/app_localizations_en';
import { maybeL10n } from '../../../../l10n/l10n';

export function dashboardTexts(): AppLocalizations {
  return maybeL10n() ?? appLocalizationsEn;
}
