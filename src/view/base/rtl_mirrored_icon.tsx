// An icon that points the other way in right-to-left layouts (chevrons, arrows).
import type { LucideIcon } from 'lucide-preact';
import './base.css';

export interface RtlMirroredIconProps {
  icon: LucideIcon;
  /** Pixels; omitted: 24. */
  size?: number | string;
  /** A CSS colour; omitted: the surrounding text colour. */
  color?: string;
}

export function RtlMirroredIcon({
  icon: Icon,
  size = 24,
  color = 'currentColor',
}: RtlMirroredIconProps) {
  return (
    <span class="rtl-mirrored-icon" aria-hidden="true">
      <Icon size={size} color={color} />
    </span>
  );
}
