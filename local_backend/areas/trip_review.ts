// POST "trip/review": the rider's rating and tip for a ride that waits for its review. The ride
// is then completed, so the rider's session names no active ride any more. One review per ride.
import type { Area } from '../area';
import { notFound, readBody, requireUser, validationFailed, worldOf } from '../http';
import { rideBook } from '../rides/ride_book';
import { validate } from '../validation';
import type { World } from '../world';

/** The largest tip taken, as the app limits it. */
const _maxTip = 100_000;

export interface TripReview {
  rideId: number;
  userId: number;
  rating: number;
  tip: number;
}

function _reviews(world: World): Map<number, TripReview> {
  return world.slice('trip_reviews', () => new Map<number, TripReview>());
}

/** The reviews sent so far, by ride (tests). */
export function tripReviewsOf(world: World): TripReview[] {
  return [..._reviews(world).values()];
}

export const tripReview: Area = {
  name: 'trip_review',

  register(api, control, ctx) {
    api.post('/trip/review', async (c) => {
      const user = requireUser(c);
      if (user instanceof Response) return user;
      const body = await readBody(c);
      const invalid = validate(body, {
        ride_id: ['required', 'integer', 'min:1'],
        rating: ['required', 'integer', 'min:1', 'max:5'],
        status: ['required', 'in:completed'],
        tip: ['numeric', 'min:0'],
      });
      if (invalid) return invalid;
      const tip = body.tip === undefined ? 0 : Number(body.tip);
      if (!Number.isFinite(tip) || tip > _maxTip) {
        return validationFailed({ tip: [`The tip may not be greater than ${_maxTip}.`] });
      }
      const world = worldOf(c);
      const book = rideBook(world);
      const ride = book.get(Number(body.ride_id));
      // Another customer's ride is not told apart from one that does not exist.
      if (!ride || ride.userId !== user.id) return notFound();
      const reviews = _reviews(world);
      if (reviews.has(ride.id) || ride.status !== 'pending_review') {
        return validationFailed({ ride_id: ['This ride cannot be reviewed.'] });
      }
      reviews.set(ride.id, { rideId: ride.id, userId: user.id, rating: Number(body.rating), tip });
      book.update(ride, { status: 'completed' });
      return c.json({ success: true, message: 'Thanks for rating your trip!' });
    });

    control?.get('/trips/reviews', (c) => c.json(tripReviewsOf(ctx.world)));
  },
};
