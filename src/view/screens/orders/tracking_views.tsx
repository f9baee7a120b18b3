// The parts of the tracking screen: the progress ring, the four steps, the timeline, the rider
// card and the delivered and cancelled heroes.
import {
  Bike,
  Check,
  ChefHat,
  Clock,
  House,
  MessageCircle,
  Phone,
  ShoppingBag,
  Star,
} from 'lucide-preact';
import { nav } from '../../../core/navigator';
import type { FoodOrder } from '../../../data/model/food_order';
import type { User } from '../../../data/model/user';
import { l10n } from '../../../l10n/l10n';
import { platform } from '../../../platform/platform_services';
import { stepLabels, timelineFor, type StatusIcon, type StatusMeta } from './order_status_meta';
import './orders.css';

/**
 * The lookup in StatusGlyph type-checks only while each StatusIcon name is a key here, so a new
 * name needs its picture added.
 */
const _icons = { check: Check, chef: ChefHat, bag: ShoppingBag, bike: Bike, home: House };

/**
 * Draws the icon a status or timeline row names. Without `color` the icon takes the text color
 * around it.
 */
export function StatusGlyph({
  icon,
  size,
  color,
}: {
  icon: StatusIcon;
  size: number;
  color?: string;
}) {
  // The capital letter matters: JSX would take a lower-case name for a plain HTML element.
  const Icon = _icons[icon];
  return <Icon size={size} color={color} />;
}

/** The ring grows to the status's share; a later status animates on from there. */
export function ProgressRing({ meta }: { meta: StatusMeta }) {
  // In the 128-unit box, with its center at 64, this radius leaves 10 units on each side for the
  // stroke.
  const r = 54;
  // The circumference, about 339.3. It is used as the dash length, so one dash can cover the whole
  // ring, and `--or-ring-to` is the part left uncovered: at progress 0.75 that is 339.3 × 0.25,
  // about 84.8. Both circles and this length must share `r`, or the arc would end in the wrong
  // place.
  const length = 2 * Math.PI * r;
  return (
    <div class="or-ring" data-testid="tracking-ring" data-progress={meta.progress}>
      <svg viewBox="0 0 128 128" aria-hidden="true">
        <circle cx="64" cy="64" r={r} class="or-ring__track" />
        <circle
          cx="64"
          cy="64"
          r={r}
          class="or-ring__arc"
          style={{ strokeDasharray: length, '--or-ring-to': length * (1 - meta.progress) }}
        />
      </svg>
      <span class="or-ring__icon">
        <StatusGlyph icon={meta.icon} size={40} color="var(--color-primary)" />
      </span>
    </div>
  );
}

/**
 * `step` is the zero-based index of the current step. With 2, the first two steps show a check,
 * the third is current and the fourth comes later.
 */
export function StepIndicator({ step }: { step: number }) {
  const labels = stepLabels(l10n());
  return (
    <ol class="or-steps" data-testid="tracking-steps">
      {labels.map((label, i) => {
        // A bar belongs to the step before it and is lit under the same test as 'done'. With step
        // 2, the bars after the first and second steps are lit, so the line reaches the current
        // circle. The last step has no bar.
        const state = i < step ? 'done' : i === step ? 'current' : 'later';
        return (
          <li
            key={i}
            class={`or-step or-step--${state}`}
            aria-current={i === step ? 'step' : undefined}
          >
            <span class="or-step__circle">
              {state === 'done' ? <Check size={14} color="#fff" /> : <span class="or-step__dot" />}
            </span>
            <span class="or-step__label">{label}</span>
            {i < labels.length - 1 && (
              <span class={`or-step__bar${i < step ? ' or-step__bar--on' : ''}`} />
            )}
          </li>
        );
      })}
    </ol>
  );
}

/**
 * timelineFor decides which rows are done or current; this only draws them. Done wins when a row
 * is both, and a check then replaces the row's own icon. The detail is kept left to right even
 * where the page runs right to left.
 */
export function Timeline({ order }: { order: FoodOrder }) {
  const rows = timelineFor(order, l10n());
  return (
    <ol class="or-timeline" data-testid="tracking-timeline">
      {rows.map((row, i) => (
        <li
          key={i}
          class={`or-timeline__row${row.done ? ' or-timeline__row--done' : row.current ? ' or-timeline__row--current' : ''}`}
        >
          <span class="or-timeline__badge">
            {row.done ? (
              <Check size={16} color="#fff" />
            ) : (
              <StatusGlyph icon={row.icon} size={16} />
            )}
          </span>
          <span class="or-timeline__text">
            <span>{row.title}</span>
            <small dir="ltr">{row.detail}</small>
          </span>
        </li>
      ))}
    </ol>
  );
}

/**
 * Asks the platform before opening the dialer. Where `tel:` cannot be opened, the press has no
 * effect.
 */
async function _call(phone: string): Promise<void> {
  const launcher = platform().urlLauncher;
  const url = `tel:${phone}`;
  if (await launcher.canOpen(url)) await launcher.open(url);
}

/**
 * The order is here only to be handed to the chat route as its argument; what the card shows comes
 * from `driver`. An empty name falls back to the general word for a rider. A missing or zero
 * rating hides the star, and a rating of 4 reads 4.0.
 */
export function RiderCard({ order, driver }: { order: FoodOrder; driver: User }) {
  const t = l10n();
  // A number made only of spaces trims to an empty string, which counts as no phone. Both buttons
  // depend on it, so a driver without a number gets no chat button either.
  const phone = driver.phone?.trim();
  return (
    <div class="or-rider" data-testid="rider-card">
      <span class="or-tile or-tile--round">
        <Bike size={20} />
      </span>
      <strong class="or-grow or-ellipsis">{driver.name || t.rider}</strong>
      {(driver.rating ?? 0) > 0 && (
        <span class="or-rating">
          <Star size={14} color="#FFB300" fill="#FFB300" />
          {driver.rating?.toFixed(1)}
        </span>
      )}
      {phone && (
        <>
          <button
            type="button"
            class="or-round"
            aria-label={l10n().chat}
            data-testid="rider-chat"
            onClick={() => void nav.toNamed('/chat', order)}
          >
            <MessageCircle size={18} />
          </button>
          <button
            type="button"
            class="or-round"
            aria-label={l10n().call}
            onClick={() => void _call(phone)}
          >
            <Phone size={18} />
          </button>
        </>
      )}
    </div>
  );
}

/**
 * Draws the pill whatever the range holds, so showing it or not is up to the parent. `bdi`
 * isolates the range, so its digits and dash keep their order inside right-to-left text.
 */
export function EtaPill({ order }: { order: FoodOrder }) {
  return (
    <p class="or-eta" data-testid="tracking-eta">
      <Clock size={16} />
      <span>
        {l10n().estimatedArrival}
        <b>
          <bdi>{order.deliveryTimeRange}</bdi>
        </b>
      </span>
    </p>
  );
}

/** Five stars to pick from; any pick calls `onPick`. */
export function StarPicker({
  value,
  onPick,
  size = 32,
}: {
  /**
   * The chosen count, owned by the parent; the picker keeps no state. Anything below 1 leaves the
   * stars empty.
   */
  value: number;
  onPick(stars: number): void;
  size?: number;
}) {
  // Fill and selection follow different tests. With value 3, stars 1 to 3 are gold, but only the
  // third is the checked radio, as a radio group has one choice. The color changes only once the
  // parent passes the new value back.
  return (
    <span class="or-stars" role="radiogroup">
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          role="radio"
          aria-checked={value === n}
          aria-label={l10n().starCount(n)}
          data-testid={`star-${n}`}
          onClick={() => onPick(n)}
        >
          <Star
            size={size}
            color={n <= value ? '#FFB300' : '#BDBDBD'}
            fill={n <= value ? '#FFB300' : 'none'}
          />
        </button>
      ))}
    </span>
  );
}

/** Our own light animation: a plate with a cross that draws itself. */
export function CancelledPicture() {
  // Both strokes of the cross lie in one path and run 14 units each way from the center at 60, so
  // their ends are about 19.8 away and stay within the inner circle of 30. The picture is hidden
  // from screen readers, so the screen has to say in text that the order was cancelled.
  return (
    <svg
      class="or-cancelled"
      viewBox="0 0 120 120"
      aria-hidden="true"
      data-testid="cancelled-picture"
    >
      <circle cx="60" cy="60" r="46" class="or-cancelled__plate" />
      <circle cx="60" cy="60" r="30" class="or-cancelled__inner" />
      <path d="M46 46 L74 74 M74 46 L46 74" class="or-cancelled__cross" />
    </svg>
  );
}
