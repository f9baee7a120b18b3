// The top of the home tab: the greeting, where a ride would start and the where-to box. Both the
// pickup line and the box open the address sheet; the chosen address goes back to the caller.
import { ArrowRight, MapPin, Navigation } from 'lucide-preact';
import { locator } from '../../../core/locator';
import type { User } from '../../../data/model/user';
import { UserController } from '../../../data/provider/user_controller';
import type { LatLng } from '../../../core/lat_lng';
import { l10n } from '../../../l10n/l10n';
import { currentTheme } from '../../../theme/light_theme';
import { Utils } from '../../../utils/utils';
import { Color } from '../../../theme/color';
import { AuthGate } from '../../../data/auth/auth_gate';
import { RtlMirroredIcon } from '../../base/rtl_mirrored_icon';
import { storageUrl } from '../../../data/api/storage_url';
import userPlaceholder from '../profile/user_placeholder.svg';

export type AddressCallback = (
  address: string | null,
  position: LatLng | null,
  isPickup: boolean,
) => void | Promise<void>;

/** The name the header greets: the first word of the user's name, else "Guest" or "User". */
export function greetedName(user: User | null, signedIn: boolean): string {
  if (user && user.name !== undefined && user.name !== null) return user.name.split(' ')[0];
  return signedIn ? 'User' : 'Guest';
}

export interface HomeHeaderProps {
  pickupAddress: string;
  dropAddress: string;
  onAddressSelected: AddressCallback;
}

export function HomeHeader({ pickupAddress, dropAddress, onAddressSelected }: HomeHeaderProps) {
  const t = l10n();
  const user = locator.maybeFind(UserController)?.user.value ?? null;
  const primary = Color.fromValue(currentTheme.value.colorScheme.primary);
  const end = Utils.gradientEndColor(primary);
  const avatar = storageUrl(user?.avatar) ?? userPlaceholder;

  // The pickup sheet shows only its own field; the where-to sheet hands on only the destination.
  // The sheet and its place search load with the first tap.
  const open = async (isPickup: boolean) => {
    const { AddressSelectionSheet } = await import('../../base/address_selection_sheet');
    AddressSelectionSheet.showBottomSheet({
      focus: isPickup ? 'pickup' : 'dropOff',
      from: pickupAddress,
      to: dropAddress,
      dropOff: !isPickup,
      onResult: (r) =>
        void (isPickup
          ? onAddressSelected(r.from, r.from_loc, true)
          : onAddressSelected(r.to, r.to_loc, false)),
    });
  };

  return (
    <header
      class="home-header"
      data-testid="home-header"
      style={{ background: `linear-gradient(135deg, ${primary.toCss()}, ${end.toCss()})` }}
    >
      <div class="home-header__account">
        <span class="home-header__avatar">
          <img src={avatar} alt="" data-testid="home-header-avatar" />
        </span>
        <div class="home-header__hello">
          <p class="home-header__greeting" data-testid="home-greeting">
            {`${t.goodMorning(greetedName(user, AuthGate.isLoggedIn))} 👋`}
          </p>
          <button
            type="button"
            class="home-header__pickup"
            data-testid="home-pickup"
            onClick={() => void open(true)}
          >
            <MapPin size="calc(20px * var(--sw, 1))" color="#fff" aria-hidden="true" />
            <span class="home-header__pickup-text" dir="auto">
              {pickupAddress || t.selectLocation}
            </span>
          </button>
        </div>
      </div>
      <h1 class="home-header__title">{t.readyForYourNextTrip}</h1>
      <button
        type="button"
        class="home-header__where-to"
        data-testid="home-where-to"
        onClick={() => void open(false)}
      >
        <Navigation size="calc(22px * var(--sw, 1))" color="#fff" aria-hidden="true" />
        <span class="home-header__where-to-text" dir="auto">
          {dropAddress || t.whereTo}
        </span>
        <RtlMirroredIcon icon={ArrowRight} size={16} color="#fff" />
      </button>
    </header>
  );
}
