// Step 0 of the parcel wizard: size, category, weight, description and the care flag, with the
// list of items that cannot be sent.
import { CircleX, Scale, ShieldCheck, TriangleAlert } from 'lucide-preact';
import { nav } from '../../../core/navigator';
import { l10n } from '../../../l10n/l10n';
import { AppTextFieldWithLabel } from '../../base/app_text_field_with_label';
import type { InputFormatter } from '../../base/app_text_field';
import { parcelTextLimits, type ParcelController } from './parcel_controller';
import {
  ParcelChoiceChip,
  ParcelNotice,
  ParcelOptionCard,
  ParcelSectionTitle,
  ParcelToggleTile,
} from './parcel_ui';

/** Digits, at most one decimal point and two digits after it: the longest such start is kept. */
export const amountInputFormatter: InputFormatter = (text) =>
  /^\d*\.?\d{0,2}/.exec(text)?.[0] ?? '';

/** A size's weight limit: tonnes from 1000 kg, else kilograms with at most one decimal. */
export function formatParcelWeight(kg: number): string {
  // The comparison includes 1000 itself, so 1000 gives "1t" and 2000 gives "2t". The tonne figure
  // is always a whole number.
  if (kg >= 1000) return `${(kg / 1000).toFixed(0)}t`;
  // Whole numbers are printed without a decimal point, so 150 gives "150kg", while 0.5 goes
  // through the one-decimal form and gives "0.5kg".
  return `${Number.isInteger(kg) ? kg.toFixed(0) : kg.toFixed(1)}kg`;
}

/**
 * Opens a sheet with the prohibited items. The list is read once, when the notice is tapped, so an
 * open sheet keeps showing that list even if the options are replaced meanwhile.
 */
function _showProhibitedItems(controller: ParcelController): void {
  // A peek reads the options without subscribing to them, which is enough for a single read in a
  // tap handler.
  const items = controller.options.peek().prohibitedItems;
  // The button inside the sheet closes the sheet through the entry that this very call returns.
  // That works because the entry is read only in the click handler, which runs after the
  // assignment is done. Reading it while the content is being built could reach the constant
  // before it has a value.
  const { entry } = nav.sheet(() => {
    // The texts are looked up inside the builder, so they belong to the moment the sheet is drawn
    // and not to the moment of the tap.
    const t = l10n();
    return (
      <div class="parcel-prohibited" data-testid="parcel-prohibited-sheet">
        <h3 class="parcel-prohibited__title">{t.whatYouCantSend}</h3>
        <ul class="parcel-prohibited__list">
          {items.map((item) => (
            <li key={item} class="parcel-prohibited__item">
              <CircleX size={18} color="#D32F2F" aria-hidden="true" />
              <span>{item}</span>
            </li>
          ))}
        </ul>
        <button type="button" class="parcel-primary-button" onClick={() => nav.close(entry)}>
          {t.gotIt}
        </button>
      </div>
    );
  });
}

/**
 * Draws the step from the controller's values and writes each tap straight back to them; the
 * component holds no state of its own, so the choices outlive it. With an empty size list a
 * warning takes the place of the size cards, and the rest of the step is still drawn.
 */
export function ParcelStepCargo({ controller }: { controller: ParcelController }) {
  const t = l10n();
  const options = controller.options.value;
  const size = controller.size.value;
  const category = controller.category.value;
  // This can be absent when no size is chosen. The overweight notice needs the size's label, so it
  // checks for the size as well as for the overweight flag.
  const selectedSize = controller.selectedSize;
  return (
    <div class="parcel-step" data-testid="parcel-step-cargo">
      <ParcelSectionTitle title={t.howBigIsIt} subtitle={t.howBigIsItSubtitle} />
      {options.sizes.length === 0 && (
        <ParcelNotice
          warning
          icon={TriangleAlert}
          text={t.noParcelSizesOffered}
          testId="parcel-no-sizes"
        />
      )}
      {options.sizes.map((s) => (
        <ParcelOptionCard
          key={s.value}
          title={s.label}
          subtitle={s.hint}
          trailing={t.upToWeight(formatParcelWeight(s.maxWeightKg))}
          selected={s.value === size}
          testId={`parcel-size-${s.value}`}
          onTap={() => (controller.size.value = s.value)}
        />
      ))}
      <ParcelSectionTitle title={t.whatsInside} subtitle={t.whatsInsideSubtitle} />
      <div class="parcel-chips">
        {options.categories.map((c) => (
          <ParcelChoiceChip
            key={c.value}
            label={c.label}
            selected={c.value === category}
            testId={`parcel-category-${c.value}`}
            onTap={() => {
              controller.category.value = c.value;
              // A category can only switch care on, never off. Tapping food and then clothing
              // leaves the flag true, so a choice the user made with the toggle below isn't lost
              // by changing category. Only that toggle clears it on this screen.
              if (c.requiresCare) controller.isFragile.value = true;
            }}
          />
        ))}
      </div>
      <div class="parcel-field">
        <AppTextFieldWithLabel
          controller={controller.weightController}
          label={t.weightOptional}
          hintText={t.weightHint}
          keyboardType="decimal"
          suffixIcon={<span class="parcel-field__suffix">{t.kg}</span>}
          borderRadius={16}
          inputFormatters={[amountInputFormatter]}
        />
      </div>
      {controller.isOverweightForSize && selectedSize && (
        <ParcelNotice
          warning
          icon={Scale}
          text={t.overweightNotice(selectedSize.label)}
          testId="parcel-overweight"
        />
      )}
      <div class="parcel-field">
        <AppTextFieldWithLabel
          controller={controller.descriptionController}
          label={t.descriptionOptional}
          hintText={t.descriptionHint}
          maxLength={parcelTextLimits.description}
          borderRadius={16}
        />
      </div>
      <ParcelToggleTile
        title={t.handleWithCare}
        subtitle={t.handleWithCareSubtitle}
        value={controller.isFragile.value}
        testId="parcel-fragile"
        onChanged={(v) => (controller.isFragile.value = v)}
      />
      <ParcelNotice
        icon={ShieldCheck}
        text={t.prohibitedItemsNotice}
        testId="parcel-prohibited"
        onTap={() => _showProhibitedItems(controller)}
      />
    </div>
  );
}
