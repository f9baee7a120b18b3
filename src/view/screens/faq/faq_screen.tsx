// The list of frequently asked questions, refreshed by pulling the list down.
import { useEffect, useRef, useState } from 'preact/hooks';
import { l10n, systemTexts } from '../../../l10n/l10n';
import { AppBackButton } from '../../base/app_back_button';
import { LoadingWidget } from '../../base/loading_widget';
import { ProgressRing } from '../../../core/progress_ring';
import { FaqController } from './faq_controller';
import { FAQ } from './list_expandable_widget';
import '../support/support.css';
import './faq.css';

/**
 * Downward finger travel, in CSS pixels, that counts as a pull.
 */
const _pullPx = 70;

/** Calls `refresh` when the list is pulled down from its top; tells whether one is running. */
function _usePullToRefresh(refresh: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);
  // Y position where a possible pull began; null means the current touch can't trigger a refresh.
  // A ref is enough because nothing drawn depends on it.
  const start = useRef<number | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    const list = e.currentTarget as HTMLElement;
    // Only a touch that starts with the list at its top counts, so ordinary scrolling back up
    // doesn't reload.
    start.current = list.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const from = start.current;
    const y = e.touches[0]?.clientY;
    // With a start at 10, a move to 79 (69 px) is ignored and a move to 80 (70 px) refreshes.
    if (from === null || y === undefined || refreshing || y - from < _pullPx) return;
    // Cleared at once because `refreshing` in this closure changes only with the next render;
    // further moves of the same gesture would otherwise call `refresh` again.
    start.current = null;
    setRefreshing(true);
    void refresh().finally(() => setRefreshing(false));
  };
  return { refreshing, onTouchStart, onTouchMove };
}

export function FaqScreen() {
  // The initializer runs once per mounted screen, so re-rendering keeps the same controller until
  // the effect's cleanup closes it.
  const [controller] = useState(() => new FaqController());
  useEffect(() => {
    void controller.loadFaqs();
    return () => controller.close();
  }, [controller]);
  const pull = _usePullToRefresh(() => controller.loadFaqs());
  const t = l10n();
  const items = controller.items.value;
  // Part of each item's key: a new version remounts the items, which closes any open answer, even
  // where the position is unchanged.
  const version = controller.version.value;
  let body;
  if (controller.isLoading.value) {
    body = <LoadingWidget />;
  } else if (items.length === 0) {
    body = (
      <div class="faq-screen__empty" data-testid="faq-empty">
        No FAQs yet.
      </div>
    );
  } else {
    body = (
      <div
        class="faq-screen__list"
        data-testid="faq-list"
        onTouchStart={pull.onTouchStart}
        onTouchMove={pull.onTouchMove}
      >
        {pull.refreshing && (
          <span class="faq-screen__refresh">
            <ProgressRing size={24} strokeWidth={2} />
          </span>
        )}
        {items.map((item, i) => (
          <FAQ key={`${version}:${i}`} {...item} showDivider={i > 0} />
        ))}
      </div>
    );
  }
  return (
    <div class="content-page" data-testid="faq-screen">
      <header class="support-app-bar">
        <AppBackButton label={systemTexts().back} />
        <h1 class="support-app-bar__title">{t.faq}</h1>
      </header>
      {body}
    </div>
  );
}
