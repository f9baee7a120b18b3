// The ride history: the rides in progress, then the finished ones, read a page at a time as the
// list is scrolled. A group that could not be read says so and offers to try again.
import type { ComponentChild } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { locator } from '../../../core/locator';
import { l10n } from '../../../l10n/l10n';
import { AppBackButton } from '../../base/app_back_button';
import { LoadFailure } from '../../base/load_failure';
import { ProgressRing } from '../../../core/progress_ring';
import { WindowedList } from '../../base/windowed_list';
import type { RideRequest } from '../../../data/model/ride_request';
import { RideHistoryController, type RideType } from './ride_history_controller';
import { RideItemCard } from './ride_item_card';
import './ride_history.css';

/** The registered controller, or a new one of the type bound to this screen's route. */
function _controller(rideType: RideType): RideHistoryController {
  return (
    locator.maybeFind(RideHistoryController) ?? locator.put(new RideHistoryController(rideType))
  );
}

type _Card = (ride: RideRequest) => ComponentChild;

function _Placeholder() {
  return (
    <div class="ride-history__placeholder" data-testid="ride-history-loading" aria-busy="true">
      <div class="ride-shimmer ride-shimmer--title" />
      {[0, 1, 2, 3].map((i) => (
        <div key={i} class="ride-shimmer-card">
          <div class="ride-shimmer ride-shimmer--square" />
          <div class="ride-shimmer-card__lines">
            <div class="ride-shimmer ride-shimmer--bar" />
            <div class="ride-shimmer ride-shimmer--bar" />
            <div class="ride-shimmer ride-shimmer--bar" />
            <div class="ride-shimmer ride-shimmer--line" />
            <div class="ride-shimmer ride-shimmer--short" />
          </div>
        </div>
      ))}
    </div>
  );
}

interface _Entry {
  ride: RideRequest;
  key: string;
  /** Space above the first ride of a group. */
  space: number;
}

/** Both groups as one list: the rides in progress, then the finished ones. */
function _entries(active: readonly RideRequest[], finished: readonly RideRequest[]): _Entry[] {
  const group = (rides: readonly RideRequest[], tag: string, space: number) =>
    rides.map((ride, i) => ({
      ride,
      key: `${tag}${ride.id ?? `i${i}`}`,
      space: i === 0 ? space : 0,
    }));
  return [...group(active, 'a', 24), ...group(finished, 'f', active.length > 0 ? 8 : 24)];
}

function _Rides({ controller, card }: { controller: RideHistoryController; card: _Card }) {
  const active = controller.active.rides.value;
  const finished = controller.finished.rides.value;
  const entries = useMemo(() => _entries(active, finished), [active, finished]);
  return (
    <WindowedList
      class="ride-history__group"
      items={entries}
      itemKey={(e) => e.key}
      estimateHeight={190}
      renderItem={(e) => (
        <div style={e.space ? { paddingBlockStart: `${e.space}px` } : undefined}>
          {card(e.ride)}
        </div>
      )}
    />
  );
}

/** Asks for the next page whenever the end of the list comes into view. */
function _EndOfList({ controller }: { controller: RideHistoryController }) {
  const end = useRef<HTMLDivElement>(null);
  const { active, finished } = controller;
  const busy = active.isLoadingMore.value || finished.isLoadingMore.value;
  const failedMore =
    (active.failed.value && !!active.page.value) ||
    (finished.failed.value && !!finished.page.value);
  // Observed anew after every page, so a page that leaves the end in view reads the next.
  const read = `${active.rides.value.length}-${finished.rides.value.length}`;
  useEffect(() => {
    const el = end.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) void controller.loadMore();
      },
      { rootMargin: '200px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [read]);
  return (
    <div ref={end} class="ride-history__end" data-testid="ride-history-end">
      {busy && <ProgressRing size={28} />}
      {failedMore && !busy && (
        <LoadFailure testId="ride-history-more-error" onRetry={() => void controller.retry()} />
      )}
    </div>
  );
}

export interface RideHistoryListProps {
  rideType: RideType;
  title: string;
  /** Shown when neither group has a ride. */
  emptyText: string;
  card: _Card;
}

/** The page of one ride type's history, with the card its rides are drawn with. */
export function RideHistoryList({ rideType, title, emptyText, card }: RideHistoryListProps) {
  const [controller] = useState(() => _controller(rideType));
  useEffect(() => {
    void controller.getRides();
    void controller.getActiveRides();
  }, []);
  const { active, finished } = controller;
  const loading = controller.isLoading.value || controller.isActiveLoading.value;
  const hasRides = active.rides.value.length > 0 || finished.rides.value.length > 0;
  const failedFirst =
    (active.failed.value && !active.page.value) || (finished.failed.value && !finished.page.value);

  let body;
  if (loading) body = <_Placeholder />;
  else if (failedFirst && !hasRides) {
    body = <LoadFailure testId="ride-history-error" onRetry={() => void controller.retry()} />;
  } else if (hasRides) {
    body = (
      <div class="ride-history__list" data-testid="ride-history-list">
        {failedFirst && (
          <LoadFailure testId="ride-history-error" onRetry={() => void controller.retry()} />
        )}
        <_Rides controller={controller} card={card} />
        <_EndOfList controller={controller} />
        <div style={{ blockSize: '16px' }} />
      </div>
    );
  } else {
    body = (
      <p class="ride-history__none" data-testid="ride-history-none">
        {emptyText}
      </p>
    );
  }

  return (
    <div class="ride-history" data-testid="ride-history">
      <header class="ride-history__bar">
        <span class="ride-history__back">
          <AppBackButton />
        </span>
        <h1 class="ride-history__title">{title}</h1>
      </header>
      <main class="ride-history__body">{body}</main>
    </div>
  );
}

export function RideHistoryScreen() {
  const t = l10n();
  return (
    <RideHistoryList
      rideType="ride"
      title={t.rideHistory}
      emptyText={t.noRidesFound}
      card={(ride) => <RideItemCard ride={ride} />}
    />
  );
}
