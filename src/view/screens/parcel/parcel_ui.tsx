// The small views that give the parcel wizard, the tracking panel and the receipt one look.
// Each shows the values it is given and calls back; none keeps state.
import type { ComponentChildren } from 'preact';
import { ChevronRight, Circle, CircleCheck, type LucideIcon } from 'lucide-preact';
import { l10n } from '../../../l10n/l10n';
import { RtlMirroredIcon } from '../../base/rtl_mirrored_icon';
import './parcel.css';

/**
 * Stands for the icon component itself, not a rendered element, so each view below sets its own
 * size and hides the icon from screen readers.
 */
export type ParcelIcon = LucideIcon;

/**
 * Only an undefined subtitle leaves the paragraph out.
 */
export function ParcelSectionTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div class="parcel-section-title">
      <h3 class="parcel-section-title__title">{title}</h3>
      {subtitle !== undefined && <p class="parcel-section-title__subtitle">{subtitle}</p>}
    </div>
  );
}

/**
 * The caller owns the selection: a tap only calls onTap, and the card looks selected once it is
 * rendered again with selected set to true.
 */
export interface ParcelOptionCardProps {
  title: string;
  subtitle: string;
  trailing?: string;
  icon?: ParcelIcon;
  selected: boolean;
  onTap?: () => void;
  testId?: string;
}

/**
 * Selection is shown by the border class and the mark, and told to assistive technology by
 * aria-pressed. The mark is hidden from screen readers because it would only repeat that state.
 */
export function ParcelOptionCard(props: ParcelOptionCardProps) {
  // The capitalised name lets JSX treat the value as a component; a lowercase one would be taken
  // for an HTML tag.
  const Icon = props.icon;
  return (
    <button
      type="button"
      class={`parcel-option-card${props.selected ? ' parcel-option-card--selected' : ''}`}
      aria-pressed={props.selected}
      data-testid={props.testId}
      onClick={() => props.onTap?.()}
    >
      {Icon && (
        <span class="parcel-option-card__icon">
          <Icon size={22} aria-hidden="true" />
        </span>
      )}
      <span class="parcel-option-card__text">
        <span class="parcel-option-card__title">{props.title}</span>
        <span class="parcel-option-card__subtitle">{props.subtitle}</span>
      </span>
      {props.trailing !== undefined && (
        <span class="parcel-option-card__trailing">{props.trailing}</span>
      )}
      <span class="parcel-option-card__mark" aria-hidden="true">
        {props.selected ? <CircleCheck size={22} /> : <Circle size={22} />}
      </span>
    </button>
  );
}

/**
 * Tapping a chip that is already selected calls onTap as well, so whether a second tap clears the
 * choice or changes nothing is up to the caller.
 */
export function ParcelChoiceChip(props: {
  label: string;
  selected: boolean;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      class={`parcel-chip${props.selected ? ' parcel-chip--selected' : ''}`}
      aria-pressed={props.selected}
      data-testid={props.testId}
      onClick={() => props.onTap?.()}
    >
      {props.label}
    </button>
  );
}

/**
 * The label wraps the checkbox, so a tap on the title or subtitle flips the switch too. By the
 * time the change handler runs the browser has already flipped the box, so onChanged receives the
 * new value, not the old one. The caller has to store it and pass it back as value, or the two
 * drift apart at a later render.
 */
export function ParcelToggleTile(props: {
  title: string;
  subtitle?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  testId?: string;
}) {
  return (
    <label class="parcel-toggle">
      <span class="parcel-toggle__text">
        <span class="parcel-toggle__title">{props.title}</span>
        {props.subtitle !== undefined && (
          <span class="parcel-toggle__subtitle">{props.subtitle}</span>
        )}
      </span>
      <input
        type="checkbox"
        role="switch"
        class="parcel-toggle__switch"
        checked={props.value}
        data-testid={props.testId}
        onChange={(e) => props.onChanged(e.currentTarget.checked)}
      />
    </label>
  );
}

/**
 * The amount arrives as finished text, currency included. The bdi element isolates it, so a price
 * such as $12.50 keeps its own order within a right-to-left row.
 */
export function ParcelPriceRow(props: {
  label: string;
  amount: string;
  emphasised?: boolean;
  muted?: boolean;
  testId?: string;
}) {
  // The two modifiers are independent, and a row may carry both at once.
  const cls = [
    'parcel-price-row',
    props.emphasised ? 'parcel-price-row--emphasised' : '',
    props.muted ? 'parcel-price-row--muted' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div class={cls} data-testid={props.testId}>
      <span class="parcel-price-row__label">{props.label}</span>
      <span class="parcel-price-row__amount">
        <bdi>{props.amount}</bdi>
      </span>
    </div>
  );
}

/**
 * The edit button exists only when onEdit is given, so leaving it out makes a read-only card. The
 * children follow the header unchanged.
 */
export function ParcelSummaryCard(props: {
  title: string;
  children: ComponentChildren;
  onEdit?: () => void;
  testId?: string;
}) {
  return (
    <section class="parcel-summary-card" data-testid={props.testId}>
      <header class="parcel-summary-card__header">
        <h4 class="parcel-summary-card__title">{props.title}</h4>
        {props.onEdit && (
          <button type="button" class="parcel-summary-card__edit" onClick={props.onEdit}>
            {l10n().edit}
          </button>
        )}
      </header>
      {props.children}
    </section>
  );
}

/**
 * The icon is renamed while destructuring so that JSX renders it as a component.
 */
export function ParcelSummaryLine({ text, icon: Icon }: { text: string; icon: ParcelIcon }) {
  return (
    <p class="parcel-summary-line">
      <span class="parcel-summary-line__icon">
        <Icon size={16} aria-hidden="true" />
      </span>
      <span class="parcel-summary-line__text">{text}</span>
    </p>
  );
}

/**
 * With onTap the whole notice becomes a button with a chevron; without it the notice is a plain
 * div that takes no keyboard focus. The class and test id are the same in both forms, so styles
 * and tests need not know which one is shown.
 */
export function ParcelNotice(props: {
  text: string;
  icon: ParcelIcon;
  warning?: boolean;
  onTap?: () => void;
  testId?: string;
}) {
  const Icon = props.icon;
  const cls = `parcel-notice${props.warning ? ' parcel-notice--warning' : ''}`;
  // Built once for both wrappers so their content cannot differ. It uses spans because a button
  // may hold only inline content, and the chevron goes through the mirroring icon so that it can
  // follow the reading direction.
  const body = (
    <>
      <span class="parcel-notice__icon">
        <Icon size={18} aria-hidden="true" />
      </span>
      <span class="parcel-notice__text">{props.text}</span>
      {props.onTap && (
        <span class="parcel-notice__chevron" aria-hidden="true">
          <RtlMirroredIcon icon={ChevronRight} size={18} />
        </span>
      )}
    </>
  );
  return props.onTap ? (
    <button type="button" class={cls} data-testid={props.testId} onClick={props.onTap}>
      {body}
    </button>
  ) : (
    <div class={cls} data-testid={props.testId}>
      {body}
    </div>
  );
}
