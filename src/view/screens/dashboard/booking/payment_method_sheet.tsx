// Cash or wallet for a ride or parcel: the picture of the choice, and the sheet that changes it
// (the wallet row shows the balance in the display currency when the rider has a wallet).
import { Banknote, WalletCards } from 'lucide-preact';
import { locator } from '../../../../core/locator';
import { nav } from '../../../../core/navigator';
import { CurrencyController } from '../../../../data/provider/currency_controller';
import { l10n } from '../../../../l10n/l10n';
import type { DashboardController } from '../controller/dashboard_controller';
import './payment_method_sheet.css';

const _choices = [
  { value: 'cash', label: 'Cash', Icon: Banknote },
  { value: 'wallet', label: 'Wallet', Icon: WalletCards },
] as const;

/** Money for exactly "cash", the wallet for any other method. */
export function paymentIconFor(method: string) {
  return method === 'cash' ? Banknote : WalletCards;
}

function _walletBalance(): string | undefined {
  const currency = locator.maybeFind(CurrencyController);
  if (!currency || currency.wallets.length === 0) return undefined;
  return currency.formattedBalanceIn(currency.displayCurrency);
}

export function PaymentMethodBottomSheet({ controller: c }: { controller: DashboardController }) {
  const method = c.paymentMethod.value;
  const balance = _walletBalance();
  return (
    <div class="payment-sheet" data-testid="payment-method-sheet">
      <h2 class="payment-sheet__title">{l10n().paymentType}</h2>
      {_choices.map(({ value, label, Icon }) => (
        <label key={value} class="payment-sheet__row" data-testid={`payment-${value}`}>
          <Icon size={28} aria-hidden="true" />
          <span class="payment-sheet__label">
            {label}
            {value === 'wallet' && balance && (
              <small class="payment-sheet__balance" data-testid="payment-wallet-balance">
                {balance}
              </small>
            )}
          </span>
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

export function openPaymentMethodSheet(c: DashboardController): void {
  nav.sheet(() => <PaymentMethodBottomSheet controller={c} />, { cornerRadius: 28 });
}

/** The payment picture of the booking panel; a tap opens the sheet. */
export function PaymentIcon({ controller: c }: { controller: DashboardController }) {
  const cash = c.paymentMethod.value === 'cash';
  const Icon = paymentIconFor(c.paymentMethod.value);
  return (
    <button
      type="button"
      class="payment-icon"
      aria-label={cash ? l10n().cash : l10n().wallet}
      data-testid="payment-icon"
      data-method={cash ? 'cash' : 'wallet'}
      onClick={() => openPaymentMethodSheet(c)}
    >
      <Icon size="calc(28px * var(--sw, 1))" aria-hidden="true" />
    </button>
  );
}
