// The circular progress indicator of every loading state.
import './progress_ring.css';

export interface ProgressRingProps {
  /** Pixels across. */
  size?: number;
  strokeWidth?: number;
  color?: string;
  /** Its name for screen readers; the one handed to `nameProgressRings` when absent. */
  label?: string;
}

let _defaultLabel: () => string | undefined = () => undefined;

/** Names every ring without a label of its own; read at each render (the reader's language). */
export function nameProgressRings(label: () => string | undefined): void {
  _defaultLabel = label;
}

export function ProgressRing({ size = 36, strokeWidth = 2, color, label }: ProgressRingProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      class="progress-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label ?? _defaultLabel() ?? 'Loading'}
      style={color ? { color } : undefined}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="currentColor"
        stroke-width={strokeWidth}
        stroke-linecap="round"
        stroke-dasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
