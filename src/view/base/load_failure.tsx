// What a screen shows in place of its own data when that data failed to load: the reason and a
// button that loads it again. Never an empty or zero state in its place.
import { CircleAlert } from 'lucide-preact';
import { l10n } from '../../l10n/l10n';
import './base.css';

export interface LoadFailureProps {
  onRetry: () => void;
  /** Defaults to the general "could not load" text. */
  message?: string;
  testId?: string;
}

export function LoadFailure(props: LoadFailureProps) {
  const t = l10n();
  return (
    <div class="load-failure" role="alert" data-testid={props.testId ?? 'load-failure'}>
      <CircleAlert class="load-failure__icon" size={40} aria-hidden="true" />
      <p class="load-failure__text">{props.message ?? t.couldNotLoadData}</p>
      <button
        type="button"
        class="load-failure__retry"
        data-testid="load-failure-retry"
        onClick={props.onRetry}
      >
        {t.tryAgain}
      </button>
    </div>
  );
}
