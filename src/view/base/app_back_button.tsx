// The circular back button. Without its own action it goes back, but a shown snack bar is closed
// first, so the user can read past it without leaving the screen.
import { ChevronLeft } from 'lucide-preact';
import { nav } from '../../core/navigator';
import { closeCurrentSnackbar, isSnackbarOpen } from '../../core/snackbar';
import { RtlMirroredIcon } from './rtl_mirrored_icon';
import './base.css';

export interface AppBackButtonProps {
  onTap?: () => void;
  /** The chevron's colour; omitted: black. */
  color?: string;
  /** The accessible name; omitted: "Back". */
  label?: string;
}

export function goBackClosingSnackbar(): void {
  if (isSnackbarOpen()) {
    closeCurrentSnackbar();
    return;
  }
  if (nav.stack.peek().length > 1) nav.back();
}

export function AppBackButton({ onTap, color = '#000000', label = 'Back' }: AppBackButtonProps) {
  return (
    <button
      type="button"
      class="app-back-button"
      aria-label={label}
      data-testid="app-back-button"
      onClick={() => (onTap ?? goBackClosingSnackbar)()}
    >
      <RtlMirroredIcon icon={ChevronLeft} size="calc(27px * var(--sw, 1))" color={color} />
    </button>
  );
}
