// The sign-in sheet the gate opens for a reason: phone or e-mail code, or a social sign-in.
// It closes itself with true once, whichever success reaches it first.
import { useSignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { X } from 'lucide-preact';
import { nav, type Entry } from '../../../core/navigator';
import { useEntry } from '../../../core/navigator_host';
import { AuthGate, type AuthReason } from '../../../data/auth/auth_gate';
import { l10n, systemTexts } from '../../../l10n/l10n';
import { DeviceInsets } from '../../../utils/device_insets';
import { countryByCode, favouriteCountryCode } from './countries';
import { currentLanguageTag } from '../../../data/provider/language_controller';
import {
  LoginFields,
  ModeTabs,
  findUserController,
  sendCode,
  type CodeTarget,
  type LoginMode,
} from './login_form';
import { OtpScreen } from './otp_screen';
import './auth.css';

/**
 * How long a social sign-in may run before the sheet looks once whether the user is logged in.
 */
const _socialCheckMs = 400;

export interface LoginSheetProps {
  reason: AuthReason;
}

/**
 * Success can arrive by three paths: the function handed to AuthGate, the result of OtpScreen, and
 * the check after a social sign-in. All of them end in closeWithSuccess.
 */
export function LoginSheet({ reason }: LoginSheetProps) {
  const entry = useEntry<boolean>();
  const controller = findUserController();
  const mode = useSignal<LoginMode>(0);
  const country = useSignal(countryByCode(favouriteCountryCode, currentLanguageTag()));
  // A ref, so the flag is shared by closures from different renders and setting it draws nothing.
  const closed = useRef(false);
  const t = l10n();

  const closeWithSuccess = () => {
    // The second test covers a sheet already dismissed, for example by its close button, which
    // does not set the flag.
    if (closed.current || !nav.isOpen(entry)) return;
    // Set before closing, so a second success that arrives during the close stops at the guard
    // above.
    closed.current = true;
    nav.close(entry as Entry<boolean>, true);
  };

  // The empty list registers the first render's closeWithSuccess for the sheet's whole life. The
  // cleanup clears it, so AuthGate does not keep a function of a sheet that is gone.
  useEffect(() => {
    AuthGate.setCloseOpenSheet(closeWithSuccess);
    return () => AuthGate.setCloseOpenSheet(null);
  }, []);

  const openCode = async (target: CodeTarget) => {
    // The wait lasts until OtpScreen closes. With fromSheet true it closes with true after a
    // successful sign-in.
    const result = await nav.to<boolean>(() => <OtpScreen {...target} fromSheet={true} />).result;
    // Leaving the code screen without success gives something other than true, and the sheet stays
    // open for another try.
    if (nav.isOpen(entry) && result === true) closeWithSuccess();
  };

  const onContinue = () => {
    if (controller.isLoading.peek()) return;
    sendCode(controller, mode.peek(), country.peek(), entry, (target) => void openCode(target));
  };

  const social = async (start: () => Promise<void>) => {
    if (controller.isLoading.peek()) return;
    // Not awaited: the delay runs from the start of the sign-in, whatever its length. One that
    // takes 2 seconds is not yet visible to the check at 400 ms, which then does nothing and
    // leaves closing to the other paths.
    void start();
    await new Promise((ok) => setTimeout(ok, _socialCheckMs));
    if (nav.isOpen(entry) && AuthGate.isLoggedIn) closeWithSuccess();
  };

  // The bottom padding adds the system inset to 8px scaled by --sh. With an inset of 34 and a
  // scale of 1 that makes 42px.
  return (
    <div
      class="login-sheet"
      data-testid="login-sheet"
      style={{ paddingBlockEnd: `calc(8px * var(--sh, 1) + ${DeviceInsets.bottomSystemInset}px)` }}
    >
      <button
        type="button"
        class="login-sheet__close"
        aria-label={systemTexts().close}
        data-testid="login-sheet-close"
        onClick={() => nav.close(entry as Entry<boolean>, false)}
      >
        <X size={22} />
      </button>
      <h2 class="login-sheet__title">{AuthGate.titleFor(reason, t)}</h2>
      <p class="login-sheet__subtitle">{AuthGate.subtitleFor(reason, t)}</p>
      <div class="login-toggle" role="tablist">
        <ModeTabs mode={mode} chip="login-toggle__chip" />
      </div>
      <LoginFields
        controller={controller}
        mode={mode.value}
        country={country}
        onContinue={onContinue}
        onSocial={(start) => void social(start)}
        disableWhileBusy
      />
    </div>
  );
}

// Resolves to true after a sign-in and to false from the close button. The type also allows
// undefined, so callers should take only true as success.
LoginSheet.show = (reason: AuthReason): Promise<boolean | undefined> =>
  nav.sheet<boolean>(() => <LoginSheet reason={reason} />, {
    maxHeightFraction: 1,
    draggable: true,
    keyboardPadding: true,
    cornerRadius: 24,
  }).result;
