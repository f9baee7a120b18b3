// The content of one module tile: a picture, the title with a small arrow badge and, in the wide
// layout only, a subtitle. The home tab draws the coloured frame around it.
import { ArrowRight } from 'lucide-preact';
import { RtlMirroredIcon } from '../../base/rtl_mirrored_icon';

export interface ServiceCardProps {
  imagePath: string;
  title: string;
  subtitle?: string;
  isWide: boolean;
  /** Width of the picture in the wide layout, in design units (60 when absent). */
  imageWidth?: number;
  titleColor: string;
  subtitleColor: string;
  onTap: () => void;
  testId?: string;
}

export function ServiceCard(p: ServiceCardProps) {
  const badge = (size: number) => (
    <span class="service-card__badge" aria-hidden="true">
      <RtlMirroredIcon icon={ArrowRight} size={`calc(${size}px * var(--sw, 1))`} color="#000" />
    </span>
  );
  return (
    <button
      type="button"
      class={p.isWide ? 'service-card service-card--wide' : 'service-card service-card--compact'}
      data-testid={p.testId}
      onClick={p.onTap}
    >
      <img
        class="service-card__picture"
        src={p.imagePath}
        alt=""
        style={p.isWide ? { width: `calc(${p.imageWidth ?? 60}px * var(--sw, 1))` } : undefined}
      />
      <span class="service-card__texts">
        <span class="service-card__title-line">
          <span class="service-card__title" style={{ color: p.titleColor }}>
            {p.title}
          </span>
          {badge(p.isWide ? 13.5 : 13)}
        </span>
        {p.isWide && p.subtitle !== undefined && (
          <span class="service-card__subtitle" style={{ color: p.subtitleColor }}>
            {p.subtitle}
          </span>
        )}
      </span>
    </button>
  );
}
