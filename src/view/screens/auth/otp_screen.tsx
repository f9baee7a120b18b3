// The one-time code screen: six boxes and a keypad of its own, always left to right. Once the
// code is checked it signs in, and hands the result back to the sheet or lets the gate move on;
// a person the backend does not know goes on to registration. A signed-in user confirms a
// changed e-mail on the same screen: the code is checked and the screen closes.
import { useState } from 'preact/hooks';
import { ChevronLeft, Delete } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { nav, type Entry } from '../../../core/navigator';
import { useEntry } from '../../../core/navigator_host';
import { AuthGate } from '../../../data/auth/auth_gate';
import { l10n, systemTexts } from '../../../l10n/l10n';
import { RtlMirroredIcon } from '../../base/rtl_mirrored_icon';
import { BusyButton, findUserController } from './login_form';
import './auth.css';

export interface OtpScreenProps {
  phone?: string;
  email?: string;
  isEmail: boolean;
  fromSheet: boolean;
  /** The signed-in user confirms `email`: no sign-in follows the check. */
  confirming?: boolean;
}

/** Sends a code to the signed-in user's changed e-mail and opens the screen that takes it. */
export function confirmEmailByCode(email: string): Promise<void> {
  return findUserController().sendEmailOtp(null, email, () => {
    nav.to<boolean>(() => (
      <OtpScreen email={email} isEmail={true} fromSheet={false} confirming={true} />
    ));
  });
}

export function AuthHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <header class="auth-header">
      <button
        type="button"
        class="auth-header__back"
        aria-label={systemTexts().back}
        data-testid="auth-back"
        onClick={() => nav.back()}
      >
        <RtlMirroredIcon icon={ChevronLeft} size={24} color="#ffffff" />
      </button>
      <h1 class="auth-header__title">{title}</h1>
      <p class="auth-header__subtitle">{subtitle}</p>
    </header>
  );
}

const _keys: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', 'back'],
];

export function OtpScreen({ phone, email, isEmail, fromSheet, confirming }: OtpScreenProps) {
  const entry = useEntry<boolean>();
  const [controller] = useState(() => {
    const c = findUserController();
    c.resetOtp();
    c.isEmail = isEmail;
    if (isEmail) c.email = email;
    else c.phone = phone;
    return c;
  });
  const t = l10n();
  const digits = controller.otpDigits.value;
  const cursor = controller.cursor.value;
  const busy = controller.isLoading.value;

  const verify = async () => {
    if (controller.isLoading.peek()) return;
    if (confirming) {
      if ((await controller.confirmEmailCode()) && nav.isOpen(entry)) {
        nav.close(entry as Entry<boolean>, true);
      }
      return;
    }
    const outcome = await controller.codeSignIn();
    if (outcome === 'signedIn') {
      if (fromSheet) {
        if (nav.isOpen(entry)) nav.close(entry as Entry<boolean>, true);
      } else {
        await AuthGate.onLoginSuccess();
      }
    } else if (outcome === 'register') {
      void nav.toNamed('/register');
    }
  };

  const key = (label: string, onPress?: () => void): ComponentChildren => {
    const press = onPress ?? (() => controller.input(label));
    return (
      <button
        type="button"
        class="otp-key"
        data-testid={`otp-key-${label}`}
        aria-label={label === 'back' ? t.backspace : label}
        onClick={press}
      >
        {label === 'back' ? <Delete size={24} aria-hidden="true" /> : label}
      </button>
    );
  };

  // A number or address reads left to right inside right-to-left text too.
  const address = isEmail ? email : phone;
  const destination = address ? `\u2066${address}\u2069` : isEmail ? t.email : t.phoneNumber;
  return (
    <div class="otp-screen" data-testid="otp-screen">
      <AuthHeader title={t.verifyYourCode} subtitle={t.enterOtpSentTo(destination)} />
      <div class="otp-screen__middle">
        <div class="otp-boxes" dir="ltr">
          {digits.map((d, i) => (
            <button
              key={i}
              type="button"
              class={`otp-box${i === cursor ? ' otp-box--cursor' : ''}`}
              data-testid={`otp-box-${i}`}
              aria-label={t.digitPosition(i + 1)}
              onClick={() => controller.moveCursor(i)}
            >
              {d}
            </button>
          ))}
        </div>
        <BusyButton
          label={t.verifyAndContinue}
          busy={busy}
          testId="otp-verify"
          onTap={() => void verify()}
          extraClass="auth-wide-button"
        />
      </div>
      <div class="otp-keypad" dir="ltr">
        {_keys.map((row, r) => (
          <div key={r} class="otp-keypad__row">
            {row.map((label) =>
              label === 'back' ? (
                key('back', () => controller.backspace())
              ) : label === '' ? (
                // The keypad's empty corner keeps the grid; it is no control.
                <span key="blank" class="otp-key" aria-hidden="true" />
              ) : (
                key(label)
              ),
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
