// The circular progress indicator of every loading state.
import './progress_ring.css';

export interface ProgressRingProps {
  /** Pixels across. */
  size?: number;
  strokeWidth?: number;
  color?: string;
  /** Its name for screen readers. */
  label?: string;
}

export function ProgressRing({
  size = 36,
  strokeWidth = 2,
  color,
  label = 'Loading',
}: ProgressRingProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      class="progress-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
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
