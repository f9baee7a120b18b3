// The profile tab. A guest sees a sign-in prompt, the language row and the informational support
// rows; a signed-in user sees the account, its shortcuts, logout and account deletion; a
// signed-in user whose record has not arrived sees a ring with "Retry". Nearly every row only
// opens another screen.
import type { ComponentChildren } from 'preact';
import { useContext, useState } from 'preact/hooks';
import {
  BadgeCheck,
  Car,
  ChevronRight,
  CircleQuestionMark,
  Contact,
  Crown,
  FileText,
  Headset,
  Heart,
  Info,
  Languages,
  LogOut,
  Package,
  ReceiptText,
  Shield,
  Tag,
  Trash,
  UserPen,
  UtensilsCrossed,
  Wallet,
  type LucideIcon,
} from 'lucide-preact';
import { locator } from '../../../core/locator';
import { log } from '../../../core/log';
import { nav, type RouteName } from '../../../core/navigator';
import { EntryContext } from '../../../core/navigator_host';
import { showSnackbar } from '../../../core/snackbar';
import { AuthGate, AuthReason } from '../../../data/auth/auth_gate';
import type { User } from '../../../data/model/user';
import { ConfigController } from '../../../data/provider/config_controller';
import { UserController } from '../../../data/provider/user_controller';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { l10n } from '../../../l10n/l10n';
import { Preferences } from '../../../utils/preferences';
import { LoadFailure } from '../../base/load_failure';
import { ProgressRing } from '../../../core/progress_ring';
import { RtlMirroredIcon } from '../../base/rtl_mirrored_icon';
import { NetworkImageWidget } from '../../network_image/network_image_widget';
import { storageUrl } from '../../../data/api/storage_url';
import userPlaceholder from './user_placeholder.svg';
import './profile_screen.css';

/** Screens of other features that the tab pushes; the dashboard supplies those that exist. */
export interface ProfileScreens {
  /**
   * A callback left out does not hide its row: the tap then only writes a log line.
   */
  wishlist?: () => void;
  wallet?: () => void;
  faq?: () => void;
  /**
   * The title is the row's own translated label, while the page type is the fixed name that
   * selects the content.
   */
  about?: (title: string, pageType: 'about_us' | 'privacy_policy' | 'terms_conditions') => void;
}

export interface ProfileScreenProps {
  screens?: ProfileScreens;
}

type _Layout = 'guest' | 'loading' | 'signedIn';

/** Which layout the tab shows for the signed-in flag and the loaded record. */
export function profileLayout(signedIn: boolean, user: User | null): _Layout {
  // The flag is tested before the record, so a record still in memory after the flag is cleared
  // shows the guest layout. With the flag set, a null record gives "loading" and a loaded one
  // "signedIn".
  if (!signedIn) return 'guest';
  return user ? 'signedIn' : 'loading';
}

function _signedIn(): boolean {
  // A preference that cannot be read counts as signed out, so the tab draws the guest layout
  // instead of failing in the middle of a render.
  try {
    return Preferences.getBool('is_logged_in');
  } catch {
    return false;
  }
}

function _toNamed(name: RouteName): void {
  void nav.toNamed(name);
}

/**
 * Runs a screen opener the dashboard may not have supplied. The second argument is only the
 * wording for the log, as in "the wallet is not available".
 */
function _push(open: (() => void) | undefined, what: string): void {
  if (open) open();
  else log('[ProfileScreen]', `${what} is not available`);
}

interface _RowProps {
  icon: LucideIcon;
  label: string;
  onTap: () => void;
  testId: string;
  /**
   * Gives the row its red style and removes the chevron; it adds no confirmation, which is left to
   * the tap handler.
   */
  destructive?: boolean;
  /**
   * Looks the same as destructive, but the row also opens the logout dialog by itself after its
   * tap handler.
   */
  isLogout?: boolean;
}

function _ListTile({ icon: Icon, label, onTap, testId, destructive, isLogout }: _RowProps) {
  const red = destructive || isLogout;
  return (
    <button
      type="button"
      class={red ? 'profile-row profile-row--destructive' : 'profile-row'}
      data-testid={testId}
      onClick={() => {
        // The row's own handler runs first and the logout dialog follows. The logout row passes a
        // handler that does nothing, so the dialog is its whole effect.
        onTap();
        if (isLogout) _showLogoutDialog();
      }}
    >
      <Icon class="profile-row__icon" size={22} aria-hidden="true" />
      <span class="profile-row__label">{label}</span>
      {!red && <RtlMirroredIcon icon={ChevronRight} size={20} color="#9e9e9e" />}
    </button>
  );
}

function _Rows({ rows }: { rows: readonly (_RowProps | false)[] }) {
  // A false entry renders nothing, so callers can write a condition inside the list and keep the
  // order of the other rows. The test id is also the key, so it must be unique within one list.
  return <>{rows.map((row) => row && <_ListTile key={row.testId} {...row} />)}</>;
}

/**
 * The inset applies unless it is explicitly false, so leaving the prop out gives the inset style.
 * An undefined heading leaves out the heading element too.
 */
function _Section(props: { heading?: string; inset?: boolean; children: ComponentChildren }) {
  return (
    <section class={props.inset === false ? 'profile-section' : 'profile-section profile-inset'}>
      {props.heading && <h2 class="profile-section__heading">{props.heading}</h2>}
      <div class="profile-section__rows">{props.children}</div>
    </section>
  );
}

/**
 * One list feeds both the orders sheet and the services section, so a change here shows in both.
 * The key becomes part of the test id: "food-orders" gives "orders-food-orders" in the sheet and
 * "row-food-orders" in the section. The const assertion keeps each route a literal type, which the
 * typed route parameter needs.
 */
const _serviceRows = (t: AppLocalizations) =>
  [
    { key: 'ride-history', icon: Car, label: t.rideHistory, route: '/ride_history' },
    {
      key: 'parcel-deliveries',
      icon: Package,
      label: t.parcelDeliveries,
      route: '/parcel_deliveries',
    },
    { key: 'food-orders', icon: UtensilsCrossed, label: t.foodOrders, route: '/food_orders' },
  ] as const;

function _showOrdersChooser(): void {
  // The builder refers to the entry that this same call returns. That works because the entry is
  // read only inside the tap handler, which runs after the assignment; reading it while the sheet
  // is being built could come too early.
  const { entry } = nav.sheet(() => {
    const t = l10n();
    return (
      <div class="profile-orders-sheet" data-testid="orders-chooser">
        <h2 class="profile-section__heading">{t.orders}</h2>
        {_serviceRows(t).map((row) => (
          <_ListTile
            key={row.key}
            icon={row.icon}
            label={row.label}
            testId={`orders-${row.key}`}
            onTap={() => {
              // The sheet has to close before the push. In the other order the new page would be
              // put on top of a sheet that is still open, and going back would meet the sheet
              // first.
              nav.close(entry);
              _toNamed(row.route);
            }}
          />
        ))}
      </div>
    );
  });
}

function _showLogoutDialog(): void {
  // As in the orders sheet, the entry is used only by the button handlers, once the call has
  // returned it.
  const { entry } = nav.dialog(() => {
    const t = l10n();
    return (
      <div class="profile-dialog" data-testid="logout-dialog">
        <h2 class="profile-dialog__title">{t.logout}</h2>
        <p class="profile-dialog__text">{t.areYouSureYouWantToLogout}</p>
        <div class="profile-dialog__actions">
          <button type="button" class="profile-text-button" onClick={() => nav.close(entry)}>
            {t.cancel}
          </button>
          <button
            type="button"
            class="profile-text-button profile-text-button--red"
            data-testid="logout-confirm"
            onClick={() => {
              // The dialog is closed first, then the logout is started, and the stack is replaced
              // without waiting for the logout to finish. The user is therefore back on the
              // dashboard at once, however long the logout takes.
              nav.close(entry);
              void locator.find(UserController).logout();
              nav.offAllNamed('/dashboard');
            }}
          >
            {t.logout}
          </button>
        </div>
      </div>
    );
  });
}

/**
 * The dialog's module is loaded on the first tap, so the tab does not carry it from the start. The
 * dialog opens only once the import has resolved.
 */
async function _showDeleteAccountDialog(): Promise<void> {
  const { showDeleteAccountDialog } = await import('./delete_account_dialog');
  showDeleteAccountDialog();
}

/**
 * The defaults describe the signed-in tab. The guest layout turns all three switches off, which
 * leaves the plain information rows without logout or deletion.
 */
function _SupportSection({
  inset = true,
  showHeading = true,
  showSessionActions = true,
  screens,
}: {
  inset?: boolean;
  showHeading?: boolean;
  showSessionActions?: boolean;
  screens: ProfileScreens;
}) {
  const t = l10n();
  // When the opener is missing, undefined is passed on and _push logs it, for example as "the
  // about_us page is not available". Otherwise the wrapper binds the title and type, as _push
  // calls its argument with none.
  const about = (title: string, type: 'about_us' | 'privacy_policy' | 'terms_conditions') =>
    _push(screens.about && (() => screens.about?.(title, type)), `the ${type} page`);
  const rows: _RowProps[] = [
    {
      icon: Headset,
      label: t.helpCenter,
      testId: 'row-help-center',
      onTap: () => _toNamed('/support'),
    },
    {
      icon: CircleQuestionMark,
      label: t.faq,
      testId: 'row-faq',
      onTap: () => _push(screens.faq, 'the FAQ'),
    },
    {
      icon: Info,
      label: t.aboutUs,
      testId: 'row-about-us',
      onTap: () => about(t.aboutUs, 'about_us'),
    },
    {
      icon: FileText,
      label: t.privacyPolicy,
      testId: 'row-privacy-policy',
      onTap: () => about(t.privacyPolicy, 'privacy_policy'),
    },
    {
      icon: Shield,
      label: t.termsOfService,
      testId: 'row-terms-of-service',
      onTap: () => about(t.termsOfService, 'terms_conditions'),
    },
  ];
  return (
    <_Section heading={showHeading ? t.support : undefined} inset={inset}>
      <_Rows rows={rows} />
      {showSessionActions && (
        <>
          <_ListTile
            icon={LogOut}
            label={t.logout}
            testId="row-logout"
            isLogout
            onTap={() => undefined}
          />
          <_ListTile
            icon={Trash}
            label="Delete account"
            testId="row-delete-account"
            destructive
            onTap={() => void _showDeleteAccountDialog()}
          />
        </>
      )}
    </_Section>
  );
}

/**
 * Built in one place because guests and signed-in users both get this row; the guest layout
 * spreads it straight into a tile.
 */
const _languageRow = (t: AppLocalizations): _RowProps => ({
  icon: Languages,
  label: t.language,
  testId: 'row-language',
  onTap: () => _toNamed('/language'),
});

async function _openEmergencyContacts(): Promise<void> {
  // Loaded on demand like the deletion dialog, so the screen's code is fetched only when someone
  // opens it.
  const { EmergencyContactsScreen } = await import('../account/emergency_contacts_screen');
  nav.to(() => <EmergencyContactsScreen />);
}

/**
 * The e-mail state appears only when there is an address and its verified flag is known. An
 * undefined flag shows neither "confirmed" nor "not confirmed".
 */
function _Header({ user }: { user: User }) {
  // A user without a usable picture address gets the bundled placeholder image.
  const picture = storageUrl(user.avatar);
  const contact = user.phone ? user.phone : (user.email ?? '');
  return (
    <header class="profile-header profile-inset" data-testid="profile-header">
      <span class="profile-header__picture">
        {picture ? (
          <NetworkImageWidget imageUrl={picture} width={64} height={64} fit="cover" />
        ) : (
          <img
            src={userPlaceholder}
            alt=""
            width={64}
            height={64}
            data-testid="profile-placeholder"
          />
        )}
      </span>
      <span class="profile-header__lines">
        <span class="profile-header__name" data-testid="profile-name" dir="auto">
          {user.name ?? ''}
        </span>
        {contact !== '' && (
          <bdi class="profile-header__contact" data-testid="profile-contact" dir="ltr">
            {contact}
          </bdi>
        )}
        {user.email && user.emailVerified !== undefined && (
          <_EmailState
            email={user.email}
            shown={contact === user.email}
            confirmed={user.emailVerified}
          />
        )}
      </span>
    </header>
  );
}

/** Whether the e-mail is confirmed; an unconfirmed one can be sent its code again. */
function _EmailState(props: { email: string; shown: boolean; confirmed: boolean }) {
  // The address is printed here only if the contact line above does not already show it. A user
  // with a phone sees phone, e-mail and state; a user without one sees the e-mail once, followed
  // by its state.
  const t = l10n();
  // Hands the address to the code confirmation of the sign-in screens, whose module is loaded at
  // the tap.
  const resend = async () => {
    const { confirmEmailByCode } = await import('../auth/otp_screen');
    await confirmEmailByCode(props.email);
  };
  return (
    <span class="profile-header__email" data-testid="profile-email">
      {!props.shown && (
        <bdi class="profile-header__contact" dir="ltr">
          {props.email}
        </bdi>
      )}
      {props.confirmed ? (
        <span class="profile-header__email-state" data-testid="profile-email-confirmed">
          <BadgeCheck size={14} aria-hidden="true" />
          {t.emailConfirmed}
        </span>
      ) : (
        <span class="profile-header__email-state profile-header__email-state--open">
          <span data-testid="profile-email-unconfirmed">{t.emailNotConfirmed}</span>
          <button
            type="button"
            class="profile-header__resend"
            data-testid="profile-email-resend"
            onClick={() => void resend()}
          >
            {t.sendCodeAgain}
          </button>
        </span>
      )}
    </span>
  );
}

function _QuickActions({ t, screens }: { t: AppLocalizations; screens: ProfileScreens }) {
  // The key serves as list key and as test id, so "orders" becomes "action-orders". Orders opens a
  // chooser because there are three kinds of order, each with its own screen.
  const tiles = [
    { key: 'orders', icon: ReceiptText, label: t.orders, tap: _showOrdersChooser },
    {
      key: 'wishlist',
      icon: Heart,
      label: t.wishlist,
      tap: () => _push(screens.wishlist, 'the wish list'),
    },
    {
      key: 'wallet',
      icon: Wallet,
      label: t.wallet,
      tap: () => _push(screens.wallet, 'the wallet'),
    },
    { key: 'help', icon: Headset, label: t.help, tap: () => _toNamed('/support') },
  ];
  return (
    <div class="profile-actions profile-inset">
      {tiles.map(({ key, icon: Icon, label, tap }) => (
        <button
          key={key}
          type="button"
          class="profile-action"
          data-testid={`action-${key}`}
          onClick={tap}
        >
          <Icon size={24} aria-hidden="true" />
          <span class="profile-action__label">{label}</span>
        </button>
      ))}
    </div>
  );
}

function _SignedIn({ user, screens }: { user: User; screens: ProfileScreens }) {
  const t = l10n();
  // Hidden only when a loaded configuration says so.
  const passes = locator.maybeFind(ConfigController)?.data.value?.subscriptionsEnabled !== false;
  // Turns the shared service entries into rows, replacing each route by a handler that opens it.
  const services: _RowProps[] = _serviceRows(t).map((row) => ({
    icon: row.icon,
    label: row.label,
    testId: `row-${row.key}`,
    onTap: () => _toNamed(row.route),
  }));
  // The subscription entry is either a row or false, and _Rows skips the false. With no
  // configuration controller, or with one that has loaded nothing, the flag is undefined, which
  // differs from false, so the row is shown.
  const account: (_RowProps | false)[] = [
    {
      icon: UserPen,
      label: t.editProfile,
      testId: 'row-edit-profile',
      onTap: () => _toNamed('/edit_profile'),
    },
    _languageRow(t),
    {
      icon: Wallet,
      label: t.wallet,
      testId: 'row-wallet',
      onTap: () => _push(screens.wallet, 'the wallet'),
    },
    {
      icon: Contact,
      label: t.emergencyContacts,
      testId: 'row-emergency-contacts',
      onTap: () => void _openEmergencyContacts(),
    },
    passes && {
      icon: Crown,
      label: t.subscription,
      testId: 'row-subscription',
      onTap: () => _toNamed('/passes'),
    },
    {
      icon: Tag,
      label: t.promotions,
      testId: 'row-promotions',
      // Only shows a message; the navigator's stack stays as it was.
      onTap: () => showSnackbar({ message: t.comingSoon }),
    },
  ];
  return (
    <div class="profile-screen__column" data-testid="profile-signed-in">
      <_Header user={user} />
      <_QuickActions t={t} screens={screens} />
      <_Section heading={t.services}>
        <_Rows rows={services} />
      </_Section>
      <_Section heading={t.account}>
        <_Rows rows={account} />
      </_Section>
      <_SupportSection screens={screens} />
    </div>
  );
}

function _Guest({ screens, onSignedIn }: { screens: ProfileScreens; onSignedIn: () => void }) {
  const t = l10n();
  // The navigator entry this tab is drawn in, handed to the gate along with the reason for asking.
  const entry = useContext(EntryContext);
  return (
    <div class="profile-screen__column profile-guest" data-testid="profile-guest">
      <h1 class="profile-guest__title">{AuthGate.titleFor(AuthReason.profile, t)}</h1>
      <p class="profile-guest__subtitle">{AuthGate.subtitleFor(AuthReason.profile, t)}</p>
      <button
        type="button"
        class="profile-login-button"
        data-testid="profile-login"
        onClick={() =>
          void AuthGate.require(entry, AuthReason.profile).then((ok) => {
            // A sign-in that was not completed leaves the prompt as it is, without a rebuild or a
            // request.
            if (!ok) return;
            // The rebuild makes the tab read the flag again and leave the guest layout. If no
            // record is in memory yet it shows the loading state, until the request started next
            // fills in the user.
            onSignedIn();
            void locator.find(UserController).getUser();
          })
        }
      >
        {t.login}
      </button>
      <_ListTile {..._languageRow(t)} />
      <_SupportSection
        inset={false}
        showHeading={false}
        showSessionActions={false}
        screens={screens}
      />
    </div>
  );
}

/**
 * Picks one layout per render and passes the supplied screens down to it. While loading, a failed
 * request swaps the ring for the failure view, and both offer the same reload. Without the screens
 * prop an empty object is used, so rows that depend on it only log.
 */
export function ProfileScreen({ screens = {} }: ProfileScreenProps) {
  const controller = locator.find(UserController);
  // The signed-in flag is no signal: a sign-in from this tab asks for a rebuild itself.
  const [, setSignIns] = useState(0);
  // Reading the signal while rendering is what redraws the tab when the record arrives or is
  // cleared.
  const user = controller.user.value;
  // The flag is read afresh on every render, so any rebuild is enough to pick up a changed
  // sign-in.
  const layout = profileLayout(_signedIn(), user);
  return (
    <div class="profile-screen" data-testid="profile-screen" data-layout={layout}>
      {layout === 'guest' && (
        <_Guest screens={screens} onSignedIn={() => setSignIns((n) => n + 1)} />
      )}
      {layout === 'loading' && controller.userLoadFailed.value && (
        <LoadFailure testId="profile-load-failure" onRetry={() => void controller.getUser()} />
      )}
      {layout === 'loading' && !controller.userLoadFailed.value && (
        <div class="profile-loading" data-testid="profile-loading">
          <ProgressRing />
          <button
            type="button"
            class="profile-text-button"
            onClick={() => void controller.getUser()}
          >
            Retry
          </button>
        </div>
      )}
      {layout === 'signedIn' && user && <_SignedIn user={user} screens={screens} />}
    </div>
  );
}
