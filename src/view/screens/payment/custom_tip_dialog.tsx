// The dialog in which the user types a tip of their own; it hands back the amount, or nothing.
// The driver review and the food checkout both open it.
import { signal } from '@preact/signals-core';
import { useEffect, useRef, useState } from 'preact/hooks';
import { nav } from '../../../core/navigator';
import { l10n } from '../../../l10n/l10n';
import { maxCustomTip, parseCustomTip } from './custom_tip';
import './custom_tip_dialog.css';

interface _Props {
  currencySymbol: string;
  /**
   * Called with an amount that parseCustomTip accepted, or with undefined for Cancel. The dialog
   * does not close itself; whoever passes this callback has to.
   */
  onDone: (amount: number | undefined) => void;
}

function _CustomTipDialog({ currencySymbol, onDone }: _Props) {
  const t = l10n();
  // The initializer form creates the signal once and keeps the same one across renders. A bare
  // signal('') in the body would start empty on each render and lose what was typed.
  const [text] = useState(() => signal(''));
  const [invalid, setInvalid] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list moves focus to the field once, after the first render, and not again
  // on later ones.
  useEffect(() => input.current?.focus(), []);
  const confirm = () => {
    const amount = parseCustomTip(text.peek());
    // Either way the dialog stays open, but only a non-blank text raises the error. Confirming
    // "abc" or "0" shows the allowed range, while confirming an empty field or mere spaces shows
    // nothing.
    if (amount === null) setInvalid(text.peek().trim() !== '');
    else onDone(amount);
  };
  return (
    <div class="tip-dialog" data-testid="custom-tip-dialog">
      <h2 class="tip-dialog__title">{t.enterCustomTip}</h2>
      <label class="tip-dialog__field">
        <span class="tip-dialog__label">{t.tipAmount}</span>
        <span class="tip-dialog__box">
          <bdi class="tip-dialog__prefix">{currencySymbol}</bdi>
          <input
            ref={input}
            inputMode="decimal"
            placeholder="0.00"
            data-testid="custom-tip-input"
            aria-invalid={invalid}
            value={text.value}
            onInput={(e) => {
              text.value = (e.target as HTMLInputElement).value;
              // Typing withdraws the error at once; the new text is not judged until the next
              // confirm.
              setInvalid(false);
            }}
          />
        </span>
      </label>
      {invalid && (
        <p class="tip-dialog__error" role="alert" data-testid="custom-tip-error">
          <bdi>{`${currencySymbol}0.01 – ${currencySymbol}${maxCustomTip}`}</bdi>
        </p>
      )}
      <div class="tip-dialog__actions">
        <button type="button" class="tip-dialog__cancel" onClick={() => onDone(undefined)}>
          {t.cancel}
        </button>
        <button
          type="button"
          class="tip-dialog__confirm"
          data-testid="custom-tip-confirm"
          onClick={confirm}
        >
          {t.confirm}
        </button>
      </div>
    </div>
  );
}

/** Completes with the typed amount, or undefined when the dialog was left. */
export function showCustomTipDialog(currencySymbol: string): Promise<number | undefined> {
  // `entry` is read only when onDone runs, by which time the destructuring is complete. Cancel
  // passes undefined on to nav.close, so the result carries no amount.
  const { entry, result } = nav.dialog<number>(() => (
    <_CustomTipDialog currencySymbol={currencySymbol} onDone={(n) => nav.close(entry, n)} />
  ));
  return result;
}
