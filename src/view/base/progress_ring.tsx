// The parcel screens still import the ring from here; the rest import it from core.
export { ProgressRing, type ProgressRingProps } from '../../core/progress_ring';
