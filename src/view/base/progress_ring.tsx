// The core toolkit's progress ring, named in the reader's language.
import { ProgressRing as _CoreRing, type ProgressRingProps } from '../../core/progress_ring';
import { maybeL10n } from '../../l10n/l10n';

export type { ProgressRingProps };

export function ProgressRing(props: ProgressRingProps) {
  return <_CoreRing label={maybeL10n()?.loading} {...props} />;
}
