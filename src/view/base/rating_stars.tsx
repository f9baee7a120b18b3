// Five stars, full, half or empty by the rating.
import './base.css';
import { l10n } from '../../l10n/l10n';

export type StarKind = 'full' | 'half' | 'empty';

const _gold = '#FFB800';
const _path =
  'M12 2.5l2.94 5.96 6.56.95-4.75 4.63 1.12 6.54L12 17.5l-5.87 3.08 1.12-6.54L2.5 9.41l6.56-.95z';

/**
 * Star i is full from i + 1 and half from i + 0.5. For 3.5, star 3 misses 4 but reaches 3.5, so it
 * is half; star 4 needs 4.5 and stays empty.
 */
export function starKinds(rating: number): StarKind[] {
  return [0, 1, 2, 3, 4].map((i) =>
    rating >= i + 1 ? 'full' : rating >= i + 0.5 ? 'half' : 'empty',
  );
}

/**
 * A half star is the unfilled outline with a gold copy on top, clipped to the left 12 of the 24
 * viewBox units.
 */
function _Star({ kind, size, clipId }: { kind: StarKind; size: number; clipId: string }) {
  return (
    <svg class="rating-stars__star" width={size} height={size} viewBox="0 0 24 24" data-star={kind}>
      {kind === 'half' && (
        <clipPath id={clipId}>
          <rect x="0" y="0" width="12" height="24" />
        </clipPath>
      )}
      <path
        d={_path}
        fill={kind === 'full' ? _gold : 'none'}
        stroke={_gold}
        stroke-width="1.5"
        stroke-linejoin="round"
      />
      {kind === 'half' && <path d={_path} fill={_gold} clip-path={`url(#${clipId})`} />}
    </svg>
  );
}

/**
 * Shared by all rows, because url(#id) looks ids up across the whole document.
 */
let _nextClip = 0;

export interface RatingStarsProps {
  /** 0 to 5. */
  rating: number;
  /** The width of one star, in pixels. */
  size: number;
}

export function RatingStars({ rating, size }: RatingStarsProps) {
  // Taken anew on each render; the clip and the path using it get the same id, so they change
  // together.
  const clipBase = `rating-half-${++_nextClip}`;
  return (
    <div class="rating-stars" role="img" aria-label={l10n().ratedOutOfFive(String(rating))}>
      {starKinds(rating).map((kind, i) => (
        <_Star key={i} kind={kind} size={size} clipId={`${clipBase}-${i}`} />
      ))}
    </div>
  );
}
