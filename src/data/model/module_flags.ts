// Which of the four service modules the server's configuration enables, and how the home tab lays
// out their tiles.
import type { TextKey } from '../../l10n/app_localizations';
import { l10n } from '../../l10n/l10n';
import type { AppSettings } from './app_settings';

/** The service modules, in their fixed order. */
export const appModules = ['ride', 'parcel', 'cityToCity', 'food'] as const;

export type AppModule = (typeof appModules)[number];

// The string-table keys of each module's title and subtitle.
const _texts: Record<AppModule, readonly [TextKey, TextKey]> = {
  ride: ['getARide', 'tapBookAndRide'],
  parcel: ['sendParcel', 'sendParcelSubtitle'],
  cityToCity: ['cityTravel', 'cityTravelSubtitle'],
  food: ['foodDelivery', 'freshAndOnTime'],
};

/** A module's texts in the current language. */
export const AppModuleX = {
  title: (module: AppModule): string => l10n()[_texts[module][0]],
  subtitle: (module: AppModule): string => l10n()[_texts[module][1]],
};

/** One tile of the home tab's module grid. */
export interface ModuleSlot {
  readonly module: AppModule;
  /** The tile takes the larger share of its row. */
  readonly wide: boolean;
  readonly showSubtitle: boolean;
}

export class ModuleFlags {
  constructor(
    readonly ride: boolean,
    readonly parcel: boolean,
    readonly cityToCity: boolean,
    readonly food: boolean,
  ) {}

  /** Every module is on while there is no configuration. */
  static fromSettings(settings: AppSettings | undefined): ModuleFlags {
    if (!settings) return new ModuleFlags(true, true, true, true);
    return new ModuleFlags(
      settings.rideEnabled,
      settings.parcelEnabled,
      settings.cityToCityEnabled,
      settings.foodDeliveryEnabled,
    );
  }

  get enabled(): AppModule[] {
    return appModules.filter((m) => this[m]);
  }

  /** Exactly one module, and it books a ride or a parcel. */
  get isRideOnly(): boolean {
    const on = this.enabled;
    return on.length === 1 && (on[0] === 'ride' || on[0] === 'parcel');
  }

  get isFoodOnly(): boolean {
    const on = this.enabled;
    return on.length === 1 && on[0] === 'food';
  }

  get hideHomeTab(): boolean {
    return this.isFoodOnly || this.isRideOnly;
  }

  /**
   * Two modules: two full rows with subtitles. Otherwise pairs, wide tile first in the 1st, 3rd...
   * row and last in the others; an odd module out gets a full row with its subtitle.
   */
  get gridRows(): ModuleSlot[][] {
    const on = this.enabled;
    const full = (module: AppModule): ModuleSlot[] => [{ module, wide: true, showSubtitle: true }];
    if (on.length === 2) return on.map(full);
    const rows: ModuleSlot[][] = [];
    for (let i = 0; i < on.length; i += 2) {
      if (i + 1 === on.length) {
        rows.push(full(on[i]));
        break;
      }
      const wideFirst = rows.length % 2 === 0;
      rows.push([
        { module: on[i], wide: wideFirst, showSubtitle: false },
        { module: on[i + 1], wide: !wideFirst, showSubtitle: false },
      ]);
    }
    return rows;
  }
}
