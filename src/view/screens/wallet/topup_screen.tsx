// The top-up: an amount typed on the keypad for the active wallet, then the payment method sheet,
// which starts the checkout of the chosen gateway.
import { CreditCard, Delete, Wallet } from 'lucide-preact';
import { nav } from '../../../core/navigator';
import { l10n } from '../../../l10n/l10n';
import { AppBackButton } from '../../base/app_back_button';
import { ProgressRing } from '../../../core/progress_ring';
import { NetworkImageWidget } from '../../network_image/network_image_widget';
import { storageUrl } from '../../../data/api/storage_url';
import type { WalletController } from './wallet_controller';
import { useWalletController } from './wallet_screen';
import './wallet.css';

/**
 * Listed in the order the keypad draws them. The same string serves as the element key, the test
 * id and the argument of onKeyPress, so DEL travels like a digit and differs only in its icon,
 * label and style.
 */
const _keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', 'DEL'] as const;

/**
 * Lists the methods that accept the active currency and keeps the choice in the controller as a
 * position in that list, not as a method id. An empty list shows a message in place of the rows.
 */
function PaymentMethodSheet({ c, close }: { c: WalletController; close: () => void }) {
  const t = l10n();
  const currency = c.activeCurrency;
  const methods = c.paymentMethodsFor(currency);
  // A selection of -1 means nothing is chosen: no radio is checked and the continue button stays
  // disabled.
  const selected = c.selectedMethodIndex.value;
  return (
    <div class="wallet-sheet" data-testid="payment-method-sheet">
      <h2 class="wallet-sheet__title">{t.paymentMethod}</h2>
      {methods.length === 0 && (
        <p class="wallet-sheet__none">{t.noPaymentMethodForCurrency(currency)}</p>
      )}
      {methods.map((m, i) => (
        <label key={m.id} class="wallet-method" data-testid={`payment-method-${m.type}`}>
          <span class="wallet-method__image">
            {m.image ? (
              <NetworkImageWidget
                imageUrl={storageUrl(m.image)}
                width={32}
                height={32}
                fit="contain"
              />
            ) : (
              <Wallet size={24} aria-hidden="true" />
            )}
          </span>
          <span class="wallet-method__title">{m.title}</span>
          <input
            type="radio"
            name="payment-method"
            value={i}
            checked={i === selected}
            onChange={() => c.setPaymentMethod(i)}
          />
        </label>
      ))}
      <button
        type="button"
        class="wallet-button"
        data-testid="payment-method-continue"
        disabled={selected === -1}
        onClick={() => {
          // The sheet is closed before the checkout starts, so it is not left waiting for the
          // payment to end.
          close();
          // Not awaited: the sheet has no use for the outcome, and progress shows on the screen
          // below through isProcessing.
          void c.topUp();
        }}
      >
        {t.btnContinue}
      </button>
    </div>
  );
}

/**
 * The close callback reads handle when it is pressed, not while the sheet is being built. By then
 * nav.sheet has returned and the constant is assigned; reading handle.entry directly in the
 * builder could run too early.
 */
function _openMethods(c: WalletController): void {
  const handle = nav.sheet(() => (
    <PaymentMethodSheet c={c} close={() => nav.close(handle.entry)} />
  ));
}

/**
 * Collects the amount as text and leaves the range check to topUp. The continue button needs no
 * more than a non-empty text, so "4.99" opens the method sheet even where the minimum is 5.
 */
export function TopupScreen() {
  const c = useWalletController();
  const t = l10n();
  const currency = c.activeCurrency;
  // Kept as typed text, so an unfinished "25." is displayed with its point, which a number would
  // lose. The empty text is drawn as 0 but still disables the continue button.
  const amount = c.amount.value;
  return (
    <div class="topup-screen" data-testid="topup-screen">
      <header class="topup-screen__header">
        <div class="wallet-app-bar wallet-app-bar--clear">
          <AppBackButton />
        </div>
        <div class="topup-screen__heading">
          <CreditCard size={36} aria-hidden="true" />
          <h1>{t.topUp}</h1>
        </div>
        <p class="topup-screen__label">{t.topUpCurrencyLabel(currency)}</p>
      </header>
      <div class="topup-screen__panel">
        <h2 class="topup-screen__title">{t.enterTransactionAmount}</h2>
        <div class="topup-screen__amount" dir="ltr">
          <span>{c.infoFor(currency).symbol}</span>
          <strong data-testid="topup-amount">{amount || '0'}</strong>
        </div>
        <div class="topup-keypad" dir="ltr">
          {_keys.map((key) => (
            <button
              type="button"
              key={key}
              class={`topup-keypad__key${key === 'DEL' ? ' topup-keypad__key--delete' : ''}`}
              data-testid={`topup-key-${key}`}
              aria-label={key === 'DEL' ? t.deleteAction : key}
              onClick={() => c.onKeyPress(key)}
            >
              {key === 'DEL' ? <Delete size={22} aria-hidden="true" /> : key}
            </button>
          ))}
        </div>
        <button
          type="button"
          class="wallet-button"
          data-testid="topup-continue"
          disabled={amount === ''}
          onClick={() => _openMethods(c)}
        >
          {c.isProcessing.value ? <ProgressRing size={20} color="#ffffff" /> : t.btnContinue}
        </button>
      </div>
    </div>
  );
}
