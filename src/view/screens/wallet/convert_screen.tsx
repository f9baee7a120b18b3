// Moving money between two wallet currencies: source, amount and target, then a quote to read
// before confirming. Any edit drops the quote, so what is confirmed is what was shown.
import { useState } from 'preact/hooks';
import { ArrowDown, ChevronDown } from 'lucide-preact';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import { readTypedNumber } from '../../../core/typed_number';
import { toFixedDigits, type ConversionQuote } from '../../../data/model/money';
import { l10n } from '../../../l10n/l10n';
import { AppBackButton } from '../../base/app_back_button';
import { ProgressRing } from '../../../core/progress_ring';
import { WalletController } from './wallet_controller';
import { pickCurrency } from './currency_sheet';
import './wallet.css';

/**
 * Gates the single button for both of its steps, fetching a quote and confirming it. A typed
 * amount that readTypedNumber cannot turn into a number falls back to 0 and fails the amount > 0
 * test, just as zero and negative amounts do. With 10 typed and USD on both sides the result is
 * still false, because a conversion needs two different currencies.
 */
export function buttonEnabled(c: WalletController): boolean {
  const amount = readTypedNumber(c.convertAmount.value) ?? 0;
  const from = c.convertFrom.value;
  const to = c.convertTo.value;
  // Either request in flight turns the button off, so a second press cannot start another while
  // the first is pending. An empty code means no currency is chosen yet.
  return (
    !c.isQuoting.value &&
    !c.isConverting.value &&
    amount > 0 &&
    from !== '' &&
    to !== '' &&
    from !== to
  );
}

function _FieldLabel({ text }: { text: string }) {
  return <span class="convert-label">{text}</span>;
}

/**
 * An empty code is drawn as a dash. The second line may be a formatted balance or a translated
 * prompt, so bdi isolates its direction from the surrounding text.
 */
function _CurrencyPickerTile(props: {
  code: string;
  line: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button type="button" class="convert-tile" data-testid={props.testId} onClick={props.onTap}>
      <span class="convert-tile__text">
        <strong>{props.code || '—'}</strong>
        <span>
          <bdi>{props.line}</bdi>
        </span>
      </span>
      <ChevronDown size={20} aria-hidden="true" />
    </button>
  );
}

/**
 * The value stays left to right in every language, so a rate such as "1 USD = 0.920000 EUR" keeps
 * its order on a right-to-left page.
 */
function _QuoteRow({ label, value }: { label: string; value: string }) {
  return (
    <div class="convert-quote__row">
      <span>{label}</span>
      <strong dir="ltr">{value}</strong>
    </div>
  );
}

/**
 * The fee row appears for a spread above 0; a spread of exactly 0 leaves the rate as the last row.
 */
function _QuoteCard({ quote }: { quote: ConversionQuote }) {
  const t = l10n();
  return (
    <section class="convert-quote" data-testid="convert-quote">
      <span class="convert-label">{t.youReceiveLabel}</span>
      <div class="convert-quote__amount" dir="ltr">
        {quote.toAmountFormatted}
      </div>
      <_QuoteRow label={t.exchangeRateLabel} value={quote.rateLabel} />
      {quote.spreadPercent > 0 && (
        <_QuoteRow
          label={t.conversionFeeLabel}
          value={`${toFixedDigits(quote.spreadPercent, 2)}%`}
        />
      )}
    </section>
  );
}

export function ConvertScreen() {
  // The initializer runs on the first render alone, so later renders keep the same controller
  // without looking it up again.
  const [c] = useState(() => locator.find(WalletController));
  // Read once, without subscribing, and handed to the input as its defaultValue. From then on the
  // input owns its text and reports edits through setConvertAmount, so typing is not rewritten
  // from the controller.
  const [amountText] = useState(() => c.convertAmount.peek());
  const t = l10n();
  const from = c.convertFrom.value;
  const to = c.convertTo.value;
  const quote = c.quote.value;
  const busy = c.isQuoting.value || c.isConverting.value;
  // The button's two steps, chosen by the quote this render displayed rather than by one that
  // arrived later.
  const press = async () => {
    // Returning here leaves the new quote on screen to be read; it takes a second press to confirm
    // it.
    if (!quote) {
      await c.fetchQuote();
      return;
    }
    // Taken before the await, because another screen may be on top by the time the conversion
    // ends. The isOpen check covers a user who has already gone back, and a false result from
    // confirmConversion leaves the screen open.
    const entry = nav.top;
    if ((await c.confirmConversion()) && entry && nav.isOpen(entry)) nav.close(entry);
  };
  // pickCurrency can complete with undefined, and the "code &&" guards then leave the current
  // choice and its quote untouched.
  return (
    <div class="convert-screen" data-testid="convert-screen">
      <header class="wallet-app-bar">
        <AppBackButton />
        <h1 class="wallet-app-bar__title">{t.convertMoneyTitle}</h1>
      </header>
      <div class="convert-screen__body">
        <_FieldLabel text={t.convertFromLabel} />
        <_CurrencyPickerTile
          code={from}
          line={c.formattedBalanceOf(from)}
          testId="convert-from"
          onTap={() =>
            void pickCurrency(c.wallets.value.map((w) => c.infoFor(w.currency))).then(
              (code) => code && c.setConvertFrom(code),
            )
          }
        />
        <_FieldLabel text={t.amountLabel} />
        <label class="convert-amount">
          <span dir="ltr">{`${c.infoFor(from).symbol} `}</span>
          <input
            type="text"
            inputMode="decimal"
            dir="ltr"
            data-testid="convert-amount"
            defaultValue={amountText}
            onInput={(e) => c.setConvertAmount(e.currentTarget.value)}
          />
        </label>
        <div class="convert-arrow">
          <ArrowDown size={22} aria-hidden="true" />
        </div>
        <_FieldLabel text={t.convertToLabel} />
        <_CurrencyPickerTile
          code={to}
          line={to ? c.formattedBalanceOf(to) : t.selectCurrencyTitle}
          testId="convert-to"
          onTap={() =>
            void pickCurrency(c.availableTargets).then((code) => code && c.setConvertTo(code))
          }
        />
        {quote && <_QuoteCard quote={quote} />}
        <button
          type="button"
          class="wallet-button"
          data-testid="convert-button"
          disabled={!buttonEnabled(c)}
          onClick={() => void press()}
        >
          {busy ? (
            <ProgressRing size={20} color="#ffffff" />
          ) : quote ? (
            t.convertNowButton
          ) : (
            t.reviewConversionButton
          )}
        </button>
        <p class="convert-note">{t.conversionRateNote}</p>
      </div>
    </div>
  );
}
