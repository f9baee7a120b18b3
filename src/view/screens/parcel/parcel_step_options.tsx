// Step 3 of the parcel wizard: who pays, the proof of delivery, cash on delivery and insurance,
// each section only as far as the backend's parcel options switch it on.
import { ArrowDownLeft, Banknote, User as UserIcon } from 'lucide-preact';
import { locator } from '../../../core/locator';
import { CurrencyController } from '../../../data/provider/currency_controller';
import { l10n } from '../../../l10n/l10n';
import { AppTextFieldWithLabel } from '../../base/app_text_field_with_label';
import type { ParcelController } from './parcel_controller';
import { amountInputFormatter } from './parcel_step_cargo';
import { ParcelNotice, ParcelOptionCard, ParcelSectionTitle, ParcelToggleTile } from './parcel_ui';

/** The word before a limit in the amount hints: the same English text in every language. */
const _upTo = 'Up to ';

/** A fee percentage: whole numbers bare, others with one decimal. */
export function formatFeePercent(percent: number): string {
  // So 2 reads "2" and 2.5 reads "2.5". A longer fraction is rounded to one decimal: 2.75 reads
  // "2.8".
  return Number.isInteger(percent) ? percent.toFixed(0) : percent.toFixed(1);
}

/**
 * Gives the symbol to put before amounts, or an empty string when no currency controller is
 * registered or it has no symbol. The amount hint then simply reads "Up to 500".
 */
function _currencySymbol(): string {
  return locator.maybeFind(CurrencyController)?.displaySymbol ?? '';
}

/**
 * The amount input shared by cash on delivery and insurance: symbol in front, limit as the hint,
 * fee line below. The input filter restricts the shape of the number, not its size, and the limit
 * is used here only as text.
 */
function _AmountField(props: {
  /**
   * The type is borrowed from one of the two controllers passed in, so this component follows if
   * the controller's field type changes. The declared value's controller has to fit the same type.
   */
  controller: ParcelController['codAmountController'];
  label: string;
  /**
   * Printed without decimals in the hint, so a limit of 500 with the symbol "$" reads "Up to
   * $500".
   */
  max: number;
  feeHint: string;
  testId: string;
}) {
  const symbol = _currencySymbol();
  return (
    <div class="parcel-field" data-testid={props.testId}>
      <AppTextFieldWithLabel
        controller={props.controller}
        label={props.label}
        hintText={`${_upTo}${symbol}${props.max.toFixed(0)}`}
        keyboardType="decimal"
        prefixIcon={<span class="parcel-field__prefix">{symbol}</span>}
        borderRadius={16}
        inputFormatters={[amountInputFormatter]}
      />
      <p class="parcel-field__fee-hint">{props.feeHint}</p>
    </div>
  );
}

/**
 * Builds the step from two sources: the options decide which sections exist, and the booking's own
 * values decide what is selected in them. An amount field is drawn only while its section is
 * offered and its switch is on. Switching it off removes the field, but nothing here clears the
 * text, which is held by the controller.
 */
export function ParcelStepOptions({ controller }: { controller: ParcelController }) {
  const t = l10n();
  const c = controller;
  // Proof, cash and insurance each hang on their own flag in these options, so a section can
  // vanish when the options are replaced. The choice of payer has no such flag and is drawn in
  // every case.
  const options = c.options.value;
  // Compared with the two literal values "sender" and "receiver". The cash notice under the cards
  // appears for the receiver only.
  const payer = c.payer.value;
  // Until the user picks a proof, the default is the one highlighted. The fallback is for display
  // and isn't written back, so an unset choice stays unset and follows a default that changes
  // later. The review step applies the same fallback, and the two must agree.
  const pod = c.podType.value ?? options.defaultPodType;
  // Needed only for the subtitle of the insurance toggle. With a category that suggests insurance
  // its label is lower-cased to sit inside a sentence, as in "Recommended for electronics."; with
  // no category, or any other one, the subtitle is left out.
  const category = c.selectedCategory;
  return (
    <div class="parcel-step" data-testid="parcel-step-options">
      <ParcelSectionTitle title={t.whoPaysForDelivery} subtitle={t.whoPaysSubtitle} />
      <ParcelOptionCard
        title={t.iPay}
        subtitle={t.iPayHint}
        icon={UserIcon}
        selected={payer === 'sender'}
        testId="parcel-payer-sender"
        onTap={() => (c.payer.value = 'sender')}
      />
      <ParcelOptionCard
        title={t.receiverPays}
        subtitle={t.receiverPaysHint}
        icon={ArrowDownLeft}
        selected={payer === 'receiver'}
        testId="parcel-payer-receiver"
        onTap={() => (c.payer.value = 'receiver')}
      />
      {payer === 'receiver' && <ParcelNotice icon={Banknote} text={t.receiverPaysNotice} />}

      {options.podRequired && (
        <>
          <ParcelSectionTitle title={t.proofOfDelivery} subtitle={t.proofOfDeliverySubtitle} />
          {options.podTypes.map((p) => (
            <ParcelOptionCard
              key={p.value}
              title={p.label}
              subtitle={p.description}
              selected={p.value === pod}
              testId={`parcel-pod-${p.value}`}
              onTap={() => (c.podType.value = p.value)}
            />
          ))}
        </>
      )}

      {options.codAllowed && (
        <>
          <ParcelSectionTitle title={t.cashOnDelivery} subtitle={t.cashOnDeliverySubtitle} />
          <ParcelToggleTile
            title={t.collectCashFromReceiver}
            value={c.codEnabled.value}
            testId="parcel-cod"
            onChanged={(v) => (c.codEnabled.value = v)}
          />
          {c.codEnabled.value && (
            <_AmountField
              controller={c.codAmountController}
              label={t.amountToCollect}
              max={options.codMaxAmount}
              feeHint={t.codHandlingFeePercent(formatFeePercent(options.codFeePercent))}
              testId="parcel-cod-amount"
            />
          )}
        </>
      )}

      {options.insuranceAllowed && (
        <>
          <ParcelSectionTitle title={t.protectYourParcel} subtitle={t.protectYourParcelSubtitle} />
          <ParcelToggleTile
            title={t.insureThisParcel}
            subtitle={
              category?.suggestsInsurance
                ? t.insureRecommended(category.label.toLowerCase())
                : undefined
            }
            value={c.insuranceEnabled.value}
            testId="parcel-insurance"
            onChanged={(v) => (c.insuranceEnabled.value = v)}
          />
          {c.insuranceEnabled.value && (
            <_AmountField
              controller={c.declaredValueController}
              label={t.declaredValue}
              max={options.insuranceMaxValue}
              feeHint={t.insurancePremiumPercent(formatFeePercent(options.insuranceFeePercent))}
              testId="parcel-declared-value"
            />
          )}
        </>
      )}
    </div>
  );
}
