// A restaurant's picture (cover or logo) from the backend's storage, with a grey placeholder when
// the path is unusable, while the picture loads and when it fails.
import { ImageIcon } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { ProgressRing } from '../../../core/progress_ring';
import type { ImageFit } from '../../network_image/network_image_widget';
import { storageUrl } from '../../../data/api/storage_url';
import './restaurants.css';

export const placeholderGrey = '#EEEEEE';

/** A usable stored path: not empty, not blank and not the text "null" in any letter case. */
export function imagePathIsValid(path: string | null | undefined): path is string {
  const t = path?.trim();
  return !!t && t.toLowerCase() !== 'null';
}

export interface RestaurantImageProps {
  imagePath: string | null | undefined;
  /** Pixels; Infinity: as wide as the parent allows. */
  width: number;
  height: number;
  fit: ImageFit;
  borderRadius: number;
  backgroundColor: string;
}

const _size = (n: number) => (Number.isFinite(n) ? `${n}px` : '100%');

function _Placeholder(props: RestaurantImageProps & { showProgress?: boolean }) {
  const s = 0.38 * Math.min(props.width, props.height);
  return (
    <span
      class="restaurant-image__placeholder"
      data-testid={props.showProgress ? 'restaurant-image-loading' : 'restaurant-image-placeholder'}
      style={{
        width: _size(props.width),
        height: _size(props.height),
        background: props.backgroundColor,
        borderRadius: `${props.borderRadius}px`,
      }}
    >
      {props.showProgress ? (
        <span style={{ width: `${0.7 * s}px`, height: `${0.7 * s}px` }}>
          <ProgressRing size={0.7 * s} strokeWidth={2} color="#9E9E9E" />
        </span>
      ) : (
        <ImageIcon size={s} color="#9E9E9E" />
      )}
    </span>
  );
}

export function RestaurantImage(props: RestaurantImageProps) {
  const url = imagePathIsValid(props.imagePath) ? storageUrl(props.imagePath.trim()) : null;
  if (!url) return <_Placeholder {...props} />;
  return <_Loaded key={url} {...props} url={url} />;
}

/** Pictures this page has shown: drawn again (a card scrolled back into a list) without a wait. */
const _shown = new Set<string>();

/**
 * The loaded state is written on the element rather than drawn again: in a long list every card
 * would otherwise draw twice, once for its spinner and once for its picture.
 */
function _Loaded(props: RestaurantImageProps & { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <_Placeholder {...props} />;
  const shown = _shown.has(props.url);
  return (
    <span
      class="restaurant-image"
      data-loaded={shown ? '' : undefined}
      style={{
        width: _size(props.width),
        height: _size(props.height),
        borderRadius: `${props.borderRadius}px`,
      }}
    >
      {!shown && <_Placeholder {...props} showProgress />}
      <img
        src={props.url}
        alt=""
        // A picture shown before is decoded already: drawn with its card, in the same frame.
        loading={shown ? undefined : 'lazy'}
        decoding={shown ? 'sync' : 'async'}
        // Laid out while loading (only hidden), so that a lazy picture starts to load.
        style={{ objectFit: props.fit }}
        onLoad={(e) => {
          _shown.add(props.url);
          e.currentTarget.parentElement?.setAttribute('data-loaded', '');
        }}
        onError={() => setFailed(true)}
      />
    </span>
  );
}
