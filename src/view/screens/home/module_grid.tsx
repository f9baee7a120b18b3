// The home tab's service modules: the zigzag grid of tiles when two or more modules are on, the
// single city-to-city call to action, or a card saying that no service is available.
import { CircleOff } from 'lucide-preact';
import {
  AppModuleX,
  type AppModule,
  type ModuleFlags,
  type ModuleSlot,
} from '../../../data/model/module_flags';
import { l10n } from '../../../l10n/l10n';
import { ServiceCard } from './service_card';
import ridePicture from '../../../assets/images/modules/ride.svg';
import parcelPicture from '../../../assets/images/modules/parcel_delivery.svg';
import cityPicture from '../../../assets/images/modules/city_ride.svg';
import foodPicture from '../../../assets/images/modules/food_delivery.svg';

type _Rgb = readonly [number, number, number];

/** A module tile's look. */
export interface ModuleStyle {
  /**
   * The image URL, used by the tile and also by decodeHomePictures, which goes through every entry
   * of moduleStyles. A picture drawn from elsewhere would not be decoded in advance.
   */
  readonly picture: string;
  /**
   * Tints both the background, at backgroundAlpha, and the border, at a fixed alpha of 26.
   */
  readonly color: _Rgb;
  /**
   * Used opaque for the title and at alpha 153, which is 0.6, for the subtitle.
   */
  readonly titleColor: _Rgb;
  /**
   * When left out, ServiceCard gets undefined and uses its own width.
   */
  readonly pictureWidth?: number;
  /** Alpha of the module colour behind the tile, of 255. */
  readonly backgroundAlpha: number;
}

/**
 * The Record type demands an entry for each AppModule, so a new module does not compile until it
 * has a look here.
 */
export const moduleStyles: Readonly<Record<AppModule, ModuleStyle>> = {
  ride: {
    picture: ridePicture,
    color: [240, 45, 105],
    titleColor: [47, 0, 1],
    backgroundAlpha: 18,
  },
  parcel: {
    picture: parcelPicture,
    color: [255, 167, 38],
    titleColor: [80, 25, 5],
    backgroundAlpha: 26,
  },
  cityToCity: {
    picture: cityPicture,
    color: [57, 184, 251],
    titleColor: [0, 34, 47],
    backgroundAlpha: 18,
  },
  food: {
    picture: foodPicture,
    color: [9, 151, 24],
    titleColor: [0, 47, 39],
    pictureWidth: 52,
    backgroundAlpha: 18,
  },
};

/**
 * Converts an alpha of 0 to 255 into the CSS fraction, rounded to three places; the unary plus
 * drops trailing zeros. 18 becomes 0.071, 153 becomes 0.6 and 255 becomes 1.
 */
const _rgba = ([r, g, b]: _Rgb, alpha: number) =>
  `rgb(${r} ${g} ${b} / ${+(alpha / 255).toFixed(3)})`;

/**
 * Draws one slot of the grid. The growth factors 72 and 38 share out a row's free width, so a wide
 * tile beside a narrow one gets 72 of 110 parts, and a tile alone in its row takes all of it.
 */
function _ModuleTile({ slot, onTap }: { slot: ModuleSlot; onTap: (m: AppModule) => void }) {
  const style = moduleStyles[slot.module];
  // Also passed on as isWide, since ServiceCard drops the subtitle of a compact card. A narrow
  // slot with showSubtitle thus gets the wide card layout but still grows by 38.
  const withSubtitle = slot.wide || slot.showSubtitle;
  return (
    <div
      class="module-tile"
      style={{
        background: _rgba(style.color, style.backgroundAlpha),
        borderColor: _rgba(style.color, 26),
        flexGrow: slot.wide ? 72 : 38,
      }}
    >
      <ServiceCard
        testId={`module-${slot.module}`}
        imagePath={style.picture}
        title={AppModuleX.title(slot.module)}
        subtitle={withSubtitle ? AppModuleX.subtitle(slot.module) : undefined}
        isWide={withSubtitle}
        imageWidth={style.pictureWidth}
        titleColor={_rgba(style.titleColor, 255)}
        subtitleColor={_rgba(style.titleColor, 153)}
        onTap={() => onTap(slot.module)}
      />
    </div>
  );
}

function _ServicesUnavailable() {
  const t = l10n();
  return (
    <div class="services-unavailable" data-testid="services-unavailable">
      <CircleOff size={32} color="#9e9e9e" aria-hidden="true" />
      <p class="services-unavailable__title">{t.servicesUnavailable}</p>
      <p class="services-unavailable__message">{t.servicesUnavailableMessage}</p>
    </div>
  );
}

export interface ModuleCardsProps {
  flags: ModuleFlags;
  onModuleTap: (module: AppModule) => void;
}

/** The service content of the home tab for the enabled modules. */
export function ModuleCards({ flags, onModuleTap }: ModuleCardsProps) {
  const on = flags.enabled;
  if (on.length === 0) return <_ServicesUnavailable />;
  if (on.length === 1) {
    // Any other single module gets no tile at all; the rest of the home tab is drawn without this
    // block.
    if (on[0] !== 'cityToCity') return null;
    // The slot is written by hand instead of taken from gridRows, so the lone tile is wide with a
    // subtitle whatever the grid would choose.
    return (
      <div class="module-grid" data-testid="city-cta">
        <div class="module-grid__row">
          <_ModuleTile
            slot={{ module: 'cityToCity', wide: true, showSubtitle: true }}
            onTap={onModuleTap}
          />
        </div>
      </div>
    );
  }
  // Two or more modules are on here. gridRows decides the order, the widths and the subtitles;
  // tiles are keyed by module, which requires that a module appears at most once in a row.
  return (
    <div class="module-grid" data-testid="module-grid">
      {flags.gridRows.map((row, i) => (
        <div class="module-grid__row" key={i} data-testid="module-row">
          {row.map((slot) => (
            <_ModuleTile key={slot.module} slot={slot} onTap={onModuleTap} />
          ))}
        </div>
      ))}
    </div>
  );
}
