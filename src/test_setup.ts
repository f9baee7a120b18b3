import '@preact/signals';
import { afterEach } from 'vitest';
import { installPlatform } from './platform/platform_services';
import { appLocalizationsEn } from './l10n/app_localizations_en';
import { setActiveLocalizations } from './l10n/l10n';

// Views under test read English unless a test loads another table (the app fetches it at start).
setActiveLocalizations('en', appLocalizationsEn);

// A test's platform set never leaks into the next.
afterEach(() => installPlatform(null));
