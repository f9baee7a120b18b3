// Cash or wallet for a ride or parcel: the picture of the choice, and the sheet that changes it.
import { Banknote, WalletCards } from 'lucide-preact';
import { nav } from '../../../../core/navigator';
import { l10n } from '../../../../l10n/l10n';
import type { DashboardController } from '../controller/dashboard_controller';

const _choices = [
  { value: 'cash', label: 'Cash', Icon: Banknote },
  { value: 'wallet', label: 'Wallet', Icon: WalletCards },
] as const;

function PaymentMethodBottomSheet({ controller: c }: { controller: DashboardController }) {
  const method = c.paymentMethod.value;
  return (
    <div class="payment-sheet" data-testid="payment-method-sheet">
      <h2 class="payment-sheet__title">{l10n().paymentType}</h2>
      {_choices.map(({ value, label, Icon }) => (
        <label key={value} class="payment-sheet__row" data-testid={`payment-${value}`}>
          <Icon size={28} aria-hidden="true" />
          <span class="payment-sheet__label">{label}</span>
          <input
            type="radio"
            name="ride-payment"
            value={value}
            checked={method === value}
            onChange={() => c.setPaymentMethod(value)}
          />
        </label>
      ))}
    </div>
  );
}

/** The payment picture: money for exactly "cash", the wallet for any other method. */
export function PaymentIcon({ controller: c }: { controller: DashboardController }) {
  const cash = c.paymentMethod.value === 'cash';
  const Icon = cash ? Banknote : WalletCards;
  return (
    <button
      type="button"
      class="payment-icon"
      aria-label={cash ? 'Cash' : 'Wallet'}
      data-testid="payment-icon"
      data-method={cash ? 'cash' : 'wallet'}
      onClick={() =>
        nav.sheet(() => <PaymentMethodBottomSheet controller={c} />, { cornerRadius: 28 })
      }
    >
      <Icon size="calc(28px * var(--sw, 1))" aria-hidden="true" />
    </button>
  );
}
