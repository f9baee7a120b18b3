// What the sign-in sheet and the sign-in page share: the user controller, the phone / e-mail
// field with its country picker, the send-code action and the social buttons.
import type { Signal } from '@preact/signals';
import { Mail } from 'lucide-preact';
import { locator } from '../../../core/locator';
import type { Entry } from '../../../core/navigator';
import { UserController } from '../../../data/provider/user_controller';
import { l10n } from '../../../l10n/l10n';
import { Utils } from '../../../utils/utils';
import { FilledTextInput, InputFormatters } from '../../base/app_text_field';
import { CountryPicker } from './country_picker';
import type { Country } from './countries';
import { FacebookMark, GoogleMark } from './social_icons';
import { ProgressRing } from '../../../core/progress_ring';
import './auth.css';

/**
 * 0 is the phone and 1 the e-mail address, as sendCode and ModeTabs use them.
 */
export type LoginMode = 0 | 1;

/**
 * Reuses the registered controller and registers a new one only when there is none. Views that
 * call this therefore share the typed text and the loading state.
 */
export function findUserController(): UserController {
  return locator.maybeFind(UserController) ?? locator.put(new UserController());
}

/** Where the code went, for the code screen. */
export interface CodeTarget {
  /**
   * Tells which of the two optional fields is filled: sendCode sets `email` when this is true and
   * `phone` when it is false.
   */
  isEmail: boolean;
  phone?: string;
  email?: string;
}

/**
 * Asks for a code by e-mail or phone; `onSent` gets where it went. Empty input is reported
 * and nothing is sent.
 */
export function sendCode(
  controller: UserController,
  mode: LoginMode,
  country: Country,
  context: Entry | null,
  onSent: (target: CodeTarget) => void,
): void {
  const t = l10n();
  if (mode === 1) {
    // peek() reads the text without subscribing, since sending needs only the value at this
    // moment.
    const email = controller.emailController.peek().trim();
    if (!email) {
      Utils.snackbar(t.error, t.emailRequired, { success: false });
      return;
    }
    // `onSent` is handed on as a callback and gets the trimmed address, the same one the code was
    // requested for. The promise is not awaited, so sendCode returns at once.
    void controller.sendEmailOtp(context, email, () => onSent({ isEmail: true, email }));
    return;
  }
  const digits = controller.phoneController.peek().trim();
  if (!digits) {
    Utils.snackbar(t.error, t.phoneRequired, { success: false });
    return;
  }
  // The dialling code already carries its plus sign: '+1' and '2025550110' give '+12025550110'.
  const phone = `${country.dialCode}${digits}`;
  void controller.sendOtp(context, phone, () => onSent({ isEmail: false, phone }));
}

export interface IdentityFieldProps {
  controller: UserController;
  /**
   * A plain value, since the field only reads the mode. The country is a signal because the picker
   * inside the field also changes it.
   */
  mode: LoginMode;
  country: Signal<Country>;
  flagCircle?: boolean;
  onSubmit: () => void;
}

/** The label and the input of the current mode. */
export function IdentityField({
  controller,
  mode,
  country,
  flagCircle,
  onSubmit,
}: IdentityFieldProps) {
  const t = l10n();
  // The two inputs have different keys, so switching the mode mounts a new input instead of
  // reusing the old element. Their text lives in separate controllers and is still there on
  // switching back. They can share one id, which the label points to, because only one is rendered
  // at a time. The phone input takes digits only; the plus sign comes from the picker's dialling
  // code.
  return (
    <div class="login-field">
      <label class="login-field__label" for="login-identity">
        {mode === 1 ? t.email : t.phoneNumber}
      </label>
      <div class="login-field__shell">
        {mode === 1 ? (
          <FilledTextInput
            key="email"
            id="login-identity"
            controller={controller.emailController}
            hintText={t.inputYourEmail}
            keyboardType="email"
            borderRadius={12}
            contentPadding="0 calc(14px * var(--sw, 1))"
            prefixIcon={<Mail size={18} color="#757575" aria-hidden="true" />}
            onSubmit={onSubmit}
          />
        ) : (
          <FilledTextInput
            key="phone"
            id="login-identity"
            controller={controller.phoneController}
            hintText={t.inputYourPhoneNumber}
            keyboardType="phone"
            borderRadius={12}
            contentPadding="0 calc(10px * var(--sw, 1))"
            inputFormatters={[InputFormatters.digitsOnly]}
            prefixIcon={
              <CountryPicker value={country} searchHint={t.searchCountry} flagCircle={flagCircle} />
            }
            onSubmit={onSubmit}
          />
        )}
      </div>
    </div>
  );
}

export function OrDivider() {
  return (
    <div class="login-divider">
      <span />
      <em>{l10n().orSignInWith}</em>
      <span />
    </div>
  );
}

/** The two halves of the phone / e-mail switch; `chip` names their class. */
export function ModeTabs({ mode, chip }: { mode: Signal<LoginMode>; chip: string }) {
  const t = l10n();
  // A tap writes straight to the shared mode signal, which also decides the selected look. With a
  // `chip` of 'tab', the active button gets the classes 'tab tab--on' and the other just 'tab'.
  return (
    <>
      {([0, 1] as const).map((m) => (
        <button
          key={m}
          type="button"
          role="tab"
          aria-selected={mode.value === m}
          data-testid={m === 0 ? 'mode-phone' : 'mode-email'}
          class={`${chip}${mode.value === m ? ` ${chip}--on` : ''}`}
          onClick={() => (mode.value = m)}
        >
          {m === 0 ? t.phone : t.email}
        </button>
      ))}
    </>
  );
}

export function SocialRow({
  onGoogle,
  onFacebook,
}: {
  onGoogle: () => void;
  onFacebook: () => void;
}) {
  // The id also forms the test id, as in 'google-button'. What a tap starts is left to the two
  // callbacks.
  const buttons = [
    { id: 'google', label: 'Google', mark: <GoogleMark />, onTap: onGoogle },
    { id: 'facebook', label: 'Facebook', mark: <FacebookMark />, onTap: onFacebook },
  ];
  return (
    <div class="login-social">
      {buttons.map((b) => (
        <button
          key={b.id}
          type="button"
          class="login-social__button"
          data-testid={`${b.id}-button`}
          aria-label={b.label}
          onClick={b.onTap}
        >
          {b.mark}
          <span>{b.label}</span>
        </button>
      ))}
    </div>
  );
}

export interface BusyButtonProps {
  label: string;
  busy: boolean;
  testId: string;
  onTap: () => void;
  /** Refuses taps while busy (the sheet); otherwise the tap handler ignores them. */
  disableWhileBusy?: boolean;
  extraClass?: string;
}

/** A wide primary button that shows a small white ring in place of its label while busy. */
export function BusyButton(props: BusyButtonProps) {
  // The button is disabled only when it is busy and the caller asked for that. In other cases it
  // still calls onTap while busy, so that handler has to cope with repeated taps. aria-busy is set
  // either way, because the ring has replaced the label.
  const { busy } = props;
  return (
    <button
      type="button"
      class={`login-button${props.extraClass ? ` ${props.extraClass}` : ''}`}
      data-testid={props.testId}
      disabled={props.disableWhileBusy === true && busy}
      aria-busy={busy}
      onClick={props.onTap}
    >
      {busy ? <ProgressRing size={22} color="#ffffff" /> : props.label}
    </button>
  );
}

export interface LoginFieldsProps {
  controller: UserController;
  mode: LoginMode;
  country: Signal<Country>;
  /**
   * Runs both when the input is submitted and when the Login button is tapped, so the two behave
   * the same.
   */
  onContinue: () => void;
  /** Starts a social sign-in. */
  onSocial: (start: () => Promise<void>) => void;
  flagCircle?: boolean;
  disableWhileBusy?: boolean;
  buttonClass?: string;
}

/** The input, the Login button, the divider and the social row, as both views show them. */
export function LoginFields(props: LoginFieldsProps) {
  // onSocial receives a function, not a running sign-in. Nothing starts until the parent calls it,
  // so the parent can act first or leave it uncalled. The button's busy state comes from the
  // controller's isLoading signal, read during render.
  const { controller, onSocial } = props;
  return (
    <>
      <IdentityField
        controller={controller}
        mode={props.mode}
        country={props.country}
        flagCircle={props.flagCircle}
        onSubmit={props.onContinue}
      />
      <BusyButton
        label={l10n().login}
        busy={controller.isLoading.value}
        testId="login-button"
        onTap={props.onContinue}
        disableWhileBusy={props.disableWhileBusy}
        extraClass={props.buttonClass}
      />
      <OrDivider />
      <SocialRow
        onGoogle={() => onSocial(() => controller.signInWithGoogle())}
        onFacebook={() => onSocial(() => controller.signInWithFacebook())}
      />
    </>
  );
}
