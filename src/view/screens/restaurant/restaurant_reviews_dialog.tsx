// A restaurant's ratings and reviews: the average, the spread over the stars, four orders and
// the reviews themselves, a page more whenever the list's end comes near.
import { ImageIcon, User as UserIcon } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { storageUrl } from '../../../data/api/storage_url';
import type { Restaurant } from '../../../data/model/restaurant';
import type { Review } from '../../../data/model/review';
import { l10n } from '../../../l10n/l10n';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AppBackButton } from '../../base/app_back_button';
import { ProgressRing } from '../../../core/progress_ring';
import { RatingStars } from '../../base/rating_stars';
import { WindowedList } from '../../base/windowed_list';
import { ratingText } from './restaurant_screen_texts';
import { reviewSorts, type ReviewSort, type RestaurantController } from './restaurant_controller';
import { reviewAge } from './review_date';
import './restaurant.css';

/**
 * The object is indexed by the ReviewSort itself, so a new order added to that type also needs its
 * label here.
 */
const _sortLabel = (t: AppLocalizations, s: ReviewSort) =>
  ({ top: t.topReviews, newest: t.newest, highest: t.highestRating, lowest: t.lowestRating })[s];

/** Distance from the end, in pixels, at which the next page is asked for. */
const _nearEnd = 200;

/**
 * Shows the grey icon both when storageUrl gives no address and when the image fails to load; the
 * error handler sets the state that switches from one to the other.
 */
function _Picture({ path }: { path: string | undefined }) {
  const [failed, setFailed] = useState(false);
  const url = storageUrl(path);
  if (!url || failed) {
    return (
      <span class="rs-review__dish rs-review__dish--none">
        <ImageIcon size={22} color="#9E9E9E" />
      </span>
    );
  }
  return <img class="rs-review__dish" src={url} alt="" onError={() => setFailed(true)} />;
}

/**
 * Missing fields do not drop the review: an absent or empty name reads "Anonymous" (hence || and
 * not ??), an absent rating counts as 0 stars, and an absent text leaves its paragraph out.
 */
function _ReviewEntry({ review, t }: { review: Review; t: AppLocalizations }) {
  const avatar = storageUrl(review.user?.avatar);
  // Feedback whose liked is false, null or absent is left out. The count covers every liked entry,
  // while pictures need a menu item: three liked, one of them without a menu item, read as three
  // but show two pictures.
  const liked = (review.orderItemFeedbacks ?? []).filter((f) => f.liked === true);
  return (
    <article class="rs-review" data-testid="review">
      <div class="rs-review__top">
        {avatar ? (
          <img class="rs-review__avatar" src={avatar} alt="" />
        ) : (
          <span class="rs-review__avatar rs-review__avatar--none">
            <UserIcon size={20} color="#fff" />
          </span>
        )}
        <strong class="rs-grow">{review.user?.name || 'Anonymous'}</strong>
        <RatingStars rating={review.rating ?? 0} size={14} />
      </div>
      {review.review && <p>{review.review}</p>}
      {liked.length > 0 && (
        <>
          <small data-testid="review-liked">
            {t.likedDishesCount(liked.length, liked.length === 1 ? t.dish : t.dishes)}
          </small>
          <div class="rs-review__dishes">
            {liked.map((f, i) =>
              f.orderItem?.menuItem ? <_Picture key={i} path={f.orderItem.menuItem.image} /> : null,
            )}
          </div>
        </>
      )}
      <small class="rs-muted">{reviewAge(review.createdAt)}</small>
    </article>
  );
}

function _Placeholder() {
  return (
    <div class="rs-reviews__body" data-testid="reviews-loading">
      <div class="rs-shimmer rs-reviews__shimmer-head" />
      <div class="rs-shimmer rs-bar" />
      {[0, 1, 2].map((i) => (
        <div key={i} class="rs-shimmer rs-reviews__shimmer-card" />
      ))}
    </div>
  );
}

/**
 * Opening the dialog asks the controller for the first page, and the body then follows the
 * controller's signals. The reviews and the spread over the stars come from that reply, whereas
 * the average and the count come from the restaurant passed in.
 */
export function RestaurantReviewsDialog({
  controller: c,
  restaurant,
}: {
  controller: RestaurantController;
  restaurant: Restaurant;
}) {
  const t = l10n();
  const [selected, setSelected] = useState<ReviewSort>('top');
  // The void matters: an effect's return value is taken as its cleanup function, and getReviews
  // returns a promise.
  useEffect(() => void c.getReviews(), [c]);
  const reply = c.reviewsResponse.value;
  const onScroll = (e: Event) => {
    const el = e.currentTarget as HTMLElement;
    // With a content height of 2000 and a visible height of 600, this holds from a scroll position
    // of 1200 on. It is then true for many scroll events in a row; reviewsEndReached ignores them
    // while a further page is loading or when none is left.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - _nearEnd) c.reviewsEndReached();
  };
  let body;
  // Tested before the reply, because the controller keeps the earlier reply while a new first page
  // loads.
  if (c.reviewsLoading.value) {
    body = <_Placeholder />;
  } else if (!reply) {
    // The reply is null only as long as no read of the reviews has succeeded; a restaurant without
    // reviews has a reply with an empty list and gets the other text further down.
    body = <p class="rs-centred">{t.noReviewsAvailable}</p>;
  } else {
    const average = restaurant.avgRating;
    // This element must be the one that scrolls, since onScroll measures it. A star's share is a
    // fraction, so 0.75 becomes a bar of 75%. The index serves as the list key because further
    // pages are appended, which leaves the positions of the reviews already shown unchanged.
    body = (
      <div class="rs-reviews__body" onScroll={onScroll} data-testid="reviews-list">
        <div class="rs-reviews__head">
          <div class="rs-reviews__average">
            <strong data-testid="reviews-average">{ratingText(restaurant)}</strong>
            <RatingStars rating={average ?? 0} size={16} />
            <small dir="auto">({restaurant.formattedRating} reviews)</small>
          </div>
          <div class="rs-reviews__bars">
            {[5, 4, 3, 2, 1].map((star) => (
              <div key={star} class="rs-reviews__bar-row" data-testid="stars-row">
                <span>{star}</span>
                <span class="rs-reviews__bar">
                  <span style={{ width: `${reply.stats.share(star) * 100}%` }} />
                </span>
              </div>
            ))}
          </div>
        </div>
        <div class="rs-chips">
          {reviewSorts.map((s) => (
            <button
              key={s}
              type="button"
              class={`rs-sort${s === selected ? ' rs-sort--on' : ''}`}
              aria-pressed={s === selected}
              onClick={() => {
                setSelected(s);
                // Returns at once for the order already in use. Otherwise reviewsLoading replaces
                // the whole body, these buttons included, with the placeholder until the reply is
                // in.
                void c.changeReviewsSort(s);
              }}
            >
              {_sortLabel(t, s)}
            </button>
          ))}
        </div>
        {reply.reviews.data.length === 0 ? (
          <p class="rs-centred">{t.noReviewsYet}</p>
        ) : (
          <WindowedList
            items={reply.reviews.data}
            itemKey={(_, i) => i}
            estimateHeight={120}
            renderItem={(r) => <_ReviewEntry review={r} t={t} />}
          />
        )}
        {c.reviewsLoadingMore.value && (
          <div class="rs-centred" data-testid="reviews-loading-more">
            <ProgressRing size={24} strokeWidth={2} />
          </div>
        )}
      </div>
    );
  }
  // The header stands outside the body, so the back button stays available while loading and when
  // there is nothing to show.
  return (
    <div class="rs-reviews" data-testid="restaurant-reviews">
      <header class="rs-reviews__bar-top">
        <AppBackButton />
        <h1>{t.ratingsReviews}</h1>
      </header>
      {body}
    </div>
  );
}
