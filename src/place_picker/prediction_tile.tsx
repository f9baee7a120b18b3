// One suggestion of the place search: a pin and the description, its matched part in medium
// weight.
import type { Prediction } from './maps_models';
import pinUrl from '../assets/markers/location_pin_green.svg';
import './place_picker.css';

/** The description cut around its first matched part; a part beyond the end is cut to fit. */
export function highlightParts(p: Prediction): { text: string; matched: boolean }[] {
  const text = p.description ?? '';
  const first = p.matchedSubstrings[0];
  if (!first) return [{ text, matched: false }];
  const start = Math.min(Math.max(0, first.offset), text.length);
  const end = Math.min(text.length, start + Math.max(0, first.length));
  return [
    { text: text.slice(0, start), matched: false },
    { text: text.slice(start, end), matched: true },
    { text: text.slice(end), matched: false },
  ].filter((part) => part.text.length > 0);
}

/** One option of the suggestions' list box; the field keeps the focus and names the active one. */
export function PredictionTile({
  id,
  prediction,
  selected,
  onTap,
}: {
  id: string;
  prediction: Prediction;
  selected: boolean;
  onTap(p: Prediction): void;
}) {
  return (
    <li
      id={id}
      role="option"
      aria-selected={selected}
      class={`prediction-tile${selected ? ' prediction-tile--active' : ''}`}
      onClick={() => onTap(prediction)}
      data-testid="prediction-tile"
    >
      <span class="prediction-tile__icon">
        <img src={pinUrl} alt="" width={25} height={25} />
      </span>
      <span class="prediction-tile__title">
        {highlightParts(prediction).map((part, i) =>
          part.matched ? (
            <strong key={i} class="prediction-tile__match">
              {part.text}
            </strong>
          ) : (
            <span key={i}>{part.text}</span>
          ),
        )}
      </span>
    </li>
  );
}
