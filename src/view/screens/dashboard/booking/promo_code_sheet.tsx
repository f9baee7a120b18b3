// The promo code sheet of one scope: ride booking ("taxi") and the food checkout ("food"). It
// lists the offers for the order, applies a typed or picked code, removes the applied one, and
// closes with true when something changed.
import { ArrowRight, X } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { locator } from '../../../../core/locator';
import { nav } from '../../../../core/navigator';
import { useEntry } from '../../../../core/navigator_host';
import {
  VoucherController,
  type VoucherRegions,
} from '../../../../data/provider/voucher_controller';
import { l10n, systemTexts } from '../../../../l10n/l10n';
import { MoneyFormatter } from '../../../../utils/money_formatter';
import { ProgressRing } from '../../../../core/progress_ring';
import { RtlMirroredIcon } from '../../../base/rtl_mirrored_icon';
import './promo.css';

/**
 * The region ids come from VoucherRegions and travel with both the offer request and the code
 * check. The props are captured when the sheet is shown, so a fare that changes behind it is not
 * picked up.
 */
export interface PromoCodeSheetProps extends VoucherRegions {
  currencySymbol: string;
  /** The scope sent as "service": "taxi" or "food". */
  scope: string;
  /** The amount the code is validated against. */
  orderAmount: number;
}

/**
 * Offers, the applied voucher and the busy flag live in VoucherController; only the typed text is
 * local. A typed code and a tapped offer both go through submit, and success closes the sheet with
 * true. After a failed attempt the sheet stays open with the text kept for another try.
 */
export function PromoCodeSheet(p: PromoCodeSheetProps) {
  const t = l10n();
  const entry = useEntry<boolean>();
  const vouchers = locator.find(VoucherController);
  const [code, setCode] = useState('');
  const regions: VoucherRegions = { regionId: p.regionId, foodRegionId: p.foodRegionId };
  // The empty dependency list loads the offers once per opening. The void matters: without it the
  // effect would return whatever loadAvailable gives back, and Preact expects a cleanup function
  // or nothing there.
  useEffect(() => void vouchers.loadAvailable(p.scope, p.orderAmount, regions), []);
  // Any scope other than "food" reads the ride voucher, here and for the offers below, so a third
  // scope would need its own branch in both places.
  const applied = (p.scope === 'food' ? vouchers.appliedFoodVoucher : vouchers.appliedRideVoucher)
    .value;
  const offers = (p.scope === 'food' ? vouchers.foodVouchers : vouchers.rideVouchers).value;
  const applying = vouchers.isApplying.value;
  // An offer passes its own code, which wins over the field; the form passes nothing, so the typed
  // text is used, exactly as entered.
  const submit = async (given?: string) => {
    const ok = await vouchers.applyCode(given ?? code, p.scope, p.orderAmount, {
      ...regions,
      currencySymbol: p.currencySymbol,
    });
    // The user can close the sheet while the check is running, so the entry must still be open
    // before it is closed with a result.
    if (ok && nav.isOpen(entry)) nav.close(entry, true);
  };
  return (
    <div class="promo-sheet" data-testid="promo-sheet">
      <div class="promo-sheet__head">
        <h2>{t.enterPromoCode}</h2>
        <button
          type="button"
          class="promo-sheet__close"
          aria-label={systemTexts().close}
          onClick={() => nav.close(entry)}
        >
          <X size={22} />
        </button>
      </div>
      <p class="promo-sheet__hint">{t.promoCodeAppliedAfterEnter}</p>
      {applied && (
        <div class="promo-sheet__applied" data-testid="promo-applied">
          <span>
            {`${applied.code} applied (−${MoneyFormatter.format(applied.discountAmount, {
              symbol: applied.currencySymbol,
              fractionDigits: 0,
            })})`}
          </span>
          <button
            type="button"
            class="promo-sheet__remove"
            data-testid="promo-remove"
            onClick={() => {
              // The voucher is cleared before the sheet closes, so the clearing has been requested
              // by the time the opener receives true and redraws.
              vouchers.clear(p.scope);
              nav.close(entry, true);
            }}
          >
            {t.remove}
          </button>
        </div>
      )}
      <form
        class="promo-sheet__form"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page. The Enter key
          // and the arrow button both arrive here, and while the button is disabled during a
          // check, Enter does not submit either.
          e.preventDefault();
          void submit();
        }}
      >
        <input
          value={code}
          placeholder={t.promoCode}
          autocapitalize="characters"
          enterKeyHint="go"
          data-testid="promo-code-field"
          onInput={(e) => setCode(e.currentTarget.value)}
        />
        <button
          type="submit"
          class="promo-sheet__go"
          aria-label={t.apply}
          data-testid="promo-submit"
          disabled={applying}
        >
          {applying ? (
            <ProgressRing size={20} strokeWidth={2} color="#fff" />
          ) : (
            <RtlMirroredIcon icon={ArrowRight} size={22} />
          )}
        </button>
      </form>
      {offers.length > 0 && (
        <>
          <h3 class="promo-sheet__offers-title">{t.availablePromos}</h3>
          {offers.map((v) => (
            <button
              key={v.code}
              type="button"
              class="promo-sheet__offer"
              data-testid="promo-offer"
              onClick={() => void submit(v.code)}
            >
              <span class="promo-sheet__offer-texts">
                <strong>{v.code}</strong>
                {v.description && <small dir="auto">{v.description}</small>}
                {v.label && <span class="promo-sheet__label">{v.label}</span>}
              </span>
              <span class="promo-sheet__apply">{t.apply}</span>
            </button>
          ))}
        </>
      )}
    </div>
  );
}

/** Opens the sheet; true when a code was applied or removed, absent otherwise. */
PromoCodeSheet.show = (props: PromoCodeSheetProps): Promise<boolean | undefined> =>
  nav.sheet<boolean>(() => <PromoCodeSheet {...props} />, {
    keyboardPadding: true,
    cornerRadius: 24,
  }).result;
