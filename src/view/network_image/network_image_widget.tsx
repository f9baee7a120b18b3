// A small picture from the backend: vector or bitmap by the address's ending. A missing address
// or a picture that fails to load, vector or bitmap alike, shows the grey error icon.
import { ImageOff } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { ProgressRing } from '../../core/progress_ring';
import './network_image_widget.css';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface NetworkImageWidgetProps {
  /** A full URL, used as given. */
  imageUrl: string | null | undefined;
  width: number;
  height: number;
  fit: ImageFit;
}

type _Load = 'loading' | 'loaded' | 'failed';

export const isVectorUrl = (url: string) => url.toLowerCase().endsWith('.svg');

function _ErrorView() {
  return (
    <span class="network-image__box" data-testid="network-image-error">
      <ImageOff size={20} color="#BDBDBD" />
    </span>
  );
}

export function NetworkImageWidget(props: NetworkImageWidgetProps) {
  if (!props.imageUrl) return <_ErrorView />;
  // A new address starts a new load, with its own loading state.
  return <_Picture key={props.imageUrl} {...props} imageUrl={props.imageUrl} />;
}

function _Picture({
  imageUrl,
  width,
  height,
  fit,
}: NetworkImageWidgetProps & { imageUrl: string }) {
  const [load, setLoad] = useState<_Load>('loading');
  if (load === 'failed') return <_ErrorView />;
  const vector = isVectorUrl(imageUrl);
  return (
    <span class="network-image" style={{ width: `${width}px`, height: `${height}px` }}>
      {vector && load === 'loading' && (
        <span class="network-image__box" data-testid="network-image-placeholder">
          <ProgressRing size={10} strokeWidth={2} />
        </span>
      )}
      <img
        src={imageUrl}
        alt=""
        width={width}
        height={height}
        data-kind={vector ? 'vector' : 'bitmap'}
        style={{
          objectFit: fit,
          width: `${width}px`,
          height: `${height}px`,
          display: load === 'loaded' ? 'block' : 'none',
        }}
        onLoad={() => setLoad('loaded')}
        onError={() => setLoad('failed')}
      />
    </span>
  );
}
