import { ProgressRing } from '../../core/progress_ring';
import './base.css';

/** A progress ring centred in the space it is given. */
export function LoadingWidget() {
  return (
    <div class="loading-widget" data-testid="loading-widget">
      <ProgressRing strokeWidth={2} />
    </div>
  );
}
