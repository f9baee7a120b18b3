// The one place that decides whether an action needs a sign-in first. A guest gets the sign-in
// sheet; the waiting action runs once, after the sign-in, on whichever road it succeeded.
import { log } from '../../core/log';
import { nav, type Entry } from '../../core/navigator';
import { Preferences } from '../../utils/preferences';
import type { AppLocalizations, TextKey } from '../../l10n/app_localizations';
import { AuthReason } from './auth_reason';

export { AuthReason };

export type PendingAction = () => unknown;

/** Opens the sign-in sheet for a reason and completes with its result. */
export type SheetOpener = (reason: AuthReason) => Promise<boolean | undefined>;

const _dashboard = '/dashboard';

type _Texts = readonly [title: TextKey, subtitle: TextKey];

const _texts: Readonly<Record<AuthReason, _Texts>> = {
  [AuthReason.ride]: ['signInToBook', 'signInRideSubtitle'],
  [AuthReason.food]: ['signInToOrder', 'signInFoodSubtitle'],
  [AuthReason.parcel]: ['signInToSend', 'signInParcelSubtitle'],
  [AuthReason.profile]: ['signInTitle', 'signInProfileSubtitle'],
};
const _generic: _Texts = ['signInToContinue', 'signInGenericSubtitle'];

// Until start-up registers the sign-in sheet, a guest cannot be asked.
const _noSheet: SheetOpener = async (reason) => {
  log('[AuthGate]', `no sign-in sheet to ask for ${reason}`);
  return undefined;
};

const _wait = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

function _signedIn(): boolean {
  try {
    return Preferences.getBool('is_logged_in');
  } catch {
    return false;
  }
}

export class AuthGate {
  private static _pendingAction: PendingAction | null = null;
  private static _closeOpenSheet: (() => void) | null = null;
  private static _completing = false;
  private static _signInListeners = new Set<() => void>();
  /** How the sheet is shown: registered at start-up (the gate never imports the screen). */
  static openSheet: SheetOpener = _noSheet;

  /** Calls `listener` after every successful sign-in; returns a function that stops it. */
  static addSignInListener(listener: () => void): () => void {
    AuthGate._signInListeners.add(listener);
    return () => AuthGate._signInListeners.delete(listener);
  }

  private static _signedInNow(): void {
    for (const listener of [...AuthGate._signInListeners]) listener();
  }

  static get isLoggedIn(): boolean {
    return _signedIn();
  }

  static get isGuest(): boolean {
    return !_signedIn();
  }

  /**
   * Runs `onAuthenticated` for a signed-in user at once; a guest signs in on the sheet first.
   * True when the user ends up signed in; false when the view is gone or the sheet was left.
   */
  static async require(
    context: Entry | null,
    reason: AuthReason,
    onAuthenticated?: PendingAction,
  ): Promise<boolean> {
    await Preferences.open();
    if (_signedIn()) {
      if (onAuthenticated) await onAuthenticated();
      return true;
    }
    if (context && !nav.isOpen(context)) return false;
    AuthGate._pendingAction = onAuthenticated ?? null;
    const result = await AuthGate.openSheet(reason);
    if (result !== true || !_signedIn()) {
      // A registration or social sign-in may have taken and run the action already.
      AuthGate._pendingAction = null;
      return _signedIn();
    }
    AuthGate._signedInNow();
    const action = AuthGate._pendingAction;
    AuthGate._pendingAction = null;
    if (action) await action();
    return true;
  }

  /** Every successful sign-in ends here: the sheet closes, then the app moves on. */
  static async onLoginSuccess(): Promise<void> {
    if (AuthGate._completing) return;
    AuthGate._completing = true;
    try {
      AuthGate._signedInNow();
      const action = AuthGate._pendingAction;
      AuthGate._pendingAction = null;
      const close = AuthGate._closeOpenSheet;
      AuthGate._closeOpenSheet = null;
      close?.();
      if (!action) {
        if (nav.top?.name !== _dashboard) nav.offAllNamed(_dashboard);
        return;
      }
      nav.until((e) => e.name === _dashboard);
      // The pages popped above the dashboard leave the stack at once and unmount at the host's
      // next render, due within a frame; after this the action runs with the dashboard on top.
      await _wait(50);
      await action();
    } finally {
      AuthGate._completing = false;
    }
  }

  /** The open sheet registers how it closes itself with success; it clears that when it ends. */
  static setCloseOpenSheet(close: (() => void) | null): void {
    AuthGate._closeOpenSheet = close;
  }

  static titleFor(reason: AuthReason | string, t: AppLocalizations): string {
    return t[(_texts[reason as AuthReason] ?? _generic)[0]];
  }

  static subtitleFor(reason: AuthReason | string, t: AppLocalizations): string {
    return t[(_texts[reason as AuthReason] ?? _generic)[1]];
  }

  /** Forgets the parked action and the sheet (tests only). */
  static reset(): void {
    AuthGate._pendingAction = null;
    AuthGate._closeOpenSheet = null;
    AuthGate._completing = false;
    AuthGate.openSheet = _noSheet;
  }
}
