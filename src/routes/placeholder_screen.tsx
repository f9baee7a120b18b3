// A plain page for a route whose screen is not part of this build yet: its title, a back button
// and "Coming Soon!", so a tap on its entry never leads nowhere.
import { l10n } from '../l10n/l10n';
import type { AppLocalizations } from '../l10n/app_localizations';
import { AppBackButton } from '../view/base/app_back_button';
import './placeholder_screen.css';

export function PlaceholderScreen({ title }: { title: (t: AppLocalizations) => string }) {
  const t = l10n();
  return (
    <div class="placeholder-screen" data-testid="placeholder-screen">
      <header class="placeholder-screen__bar">
        <AppBackButton />
        <h1 class="placeholder-screen__title">{title(t)}</h1>
      </header>
      <p class="placeholder-screen__text">{t.comingSoon}</p>
    </div>
  );
}
