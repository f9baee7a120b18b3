// The sign-in page ("/login"): a welcome header with the phone / e-mail switch, the same field,
// Login button and social row as the sheet, "Continue as guest" and the terms line.
import { useSignal } from '@preact/signals';
import { nav } from '../../../core/navigator';
import { useEntry } from '../../../core/navigator_host';
import { l10n } from '../../../l10n/l10n';
import { countryByCode, favouriteCountryCode } from './countries';
import { currentLanguageTag } from '../../../data/provider/language_controller';
import { LoginFields, ModeTabs, findUserController, sendCode, type LoginMode } from './login_form';
import { OtpScreen } from './otp_screen';
import logo from '../../../assets/images/logo.svg';
import './auth.css';

/**
 * LoginFields calls back into the two handlers below, which start a code or a social sign-in.
 * Unlike the sheet, this page waits for no result: it opens OtpScreen and leaves what follows a
 * sign-in to other code.
 */
export function LoginScreen() {
  const entry = useEntry();
  const controller = findUserController();
  // 0 is phone mode. The JSX reads mode.value, so a switch of tabs draws the page again, while the
  // handlers use peek() to take the value at the moment of the press.
  const mode = useSignal<LoginMode>(0);
  // The computed country counts on the first render only. A later change of language draws the
  // page again but keeps the country already chosen.
  const country = useSignal(countryByCode(favouriteCountryCode, currentLanguageTag()));
  const t = l10n();

  const onContinue = () => {
    // A press while a request is running is dropped, so one tap too many does not ask for a second
    // code.
    if (controller.isLoading.peek()) return;
    sendCode(controller, mode.peek(), country.peek(), entry, (target) => {
      // Focus leaves the typed field before the next page opens, because OtpScreen has its own
      // keypad and needs no system keyboard. Both optional calls cover a missing active element
      // and one without blur.
      (document.activeElement as HTMLElement | null)?.blur?.();
      // With fromSheet false, a checked code makes OtpScreen call AuthGate.onLoginSuccess instead
      // of closing with a result nobody here awaits.
      nav.to(() => <OtpScreen {...target} fromSheet={false} />);
    });
  };
  const social = (start: () => Promise<void>) => {
    if (!controller.isLoading.peek()) void start();
  };

  return (
    <div class="login-screen" data-testid="login-screen">
      <header class="login-screen__header">
        <img class="login-screen__logo" src={logo} alt="Velora" />
        <h1 class="login-screen__title">{t.hiWelcomeBack}</h1>
        <div class="login-switch" role="tablist" data-mode={mode.value}>
          <span class="login-switch__indicator" aria-hidden="true" />
          <ModeTabs mode={mode} chip="login-switch__label" />
        </div>
      </header>
      <div class="login-screen__body">
        <LoginFields
          controller={controller}
          mode={mode.value}
          country={country}
          flagCircle={true}
          onContinue={onContinue}
          onSocial={social}
          buttonClass="login-screen__login"
        />
        <button
          type="button"
          class="login-screen__guest"
          data-testid="continue-as-guest"
          onClick={() => nav.offAllNamed('/dashboard')}
        >
          Continue as guest
        </button>
        <p class="login-screen__terms">
          {t.agreeToTermsPrefix}
          <span class="login-screen__link">{t.termsShort}</span>
          {t.andWord}
          <span class="login-screen__link">{t.privacyPolicy}</span>
        </p>
      </div>
    </div>
  );
}
