// What a rider does to a live ride (accept or decline a bid, cancel, SOS, share a tracking link)
// and the page a shared link opens; each checks that the ride or bid is the caller's. Test
// controls play the simulated drivers step by step or on the backend's clock.
import type { Context, Hono } from 'hono';
import { randomBytes } from 'node:crypto';
import type { AreaContext } from '../area';
import type { Account } from '../accounts';
import { notFound, readBody, validationFailed, worldOf } from '../http';
import { route } from '../route';
import { validate, type Rules } from '../validation';
import { driverDesk, bidJson } from '../rides/driver_desk';
import { rideBook, rideJson, type RideRecord } from '../rides/ride_book';
import { sharedTripPage } from '../rides/shared_trip_page';
import { completeRide } from '../rides/ride_charge';
import { roundMoney } from '../wallet/wallet_ledger';
import { idempotencyKeyOf, KeyedRecords } from '../idempotency';
import type { World } from '../world';

/**
 * Makes a new response at each call, because the body of a Response can be consumed only once.
 */
const _forbidden = () =>
  Response.json({ message: 'This action is unauthorized.' }, { status: 403 });
/**
 * Statuses in which a ride can't be cancelled. A ride in `pending_review` counts as closed here,
 * though it still waits for `/trip/review` to settle it.
 */
const _closed = new Set(['completed', 'cancelled', 'pending_review']);

/** The rides each review key ended: a repeated review answers as the first did, charging nothing. */
const _reviewKeys = (world: World) => world.slice('ride_reviews', () => new KeyedRecords<number>());
/**
 * The first review and its repeats send this same body, so a client that retries sees no
 * difference.
 */
const _reviewed = { success: true, message: 'Thank you for your review' };

/** A path id: a positive integer in plain digits, else null. */
function _id(text: string | undefined): number | null {
  // "42" gives 42, while "0", "007", "-1", "1e3" and "42x" give null. Ten digits at most keeps the
  // number well within exact integer range.
  return text !== undefined && /^[1-9]\d{0,9}$/.test(text) ? Number(text) : null;
}

/** The caller's ride by id, or the reply that refuses it. */
function _ownRide(c: Context, userId: number, rideId: number | null): RideRecord | Response {
  // A null id takes the same way as an unknown one, so callers can pass the result of `_id`
  // straight in.
  const ride = rideId === null ? undefined : rideBook(worldOf(c)).get(rideId);
  if (!ride) return notFound();
  // An unknown ride answers 404, another customer's 403. Callers must test the result with
  // `instanceof Response` before they use it as a ride.
  return ride.userId === userId ? ride : _forbidden();
}

/**
 * Answers both bid routes. The bid leads to its ride, and the ride's owner is checked before the
 * state of the offer, so a stranger gets 403 even for an offer that is already closed.
 */
function _bid(c: Context, user: Account, act: 'accept' | 'decline'): Response {
  const desk = driverDesk(worldOf(c));
  const id = _id(c.req.param('id'));
  const bid = id === null ? undefined : desk.getBid(id);
  if (!bid) return notFound();
  const ride = _ownRide(c, user.id, bid.rideId);
  if (ride instanceof Response) return ride;
  // Both conditions must hold: a bid that is still pending is refused with 422 once its ride has
  // stopped receiving bids.
  if (bid.status !== 'pending' || ride.status !== 'receiving_bids') {
    return validationFailed({ bid: ['This offer is no longer open.'] });
  }
  if (act === 'decline') {
    desk.closeBid(bid, 'declined');
    return c.json({ success: true, message: 'Offer declined' });
  }
  // The reply is built from the ride that `acceptBid` returns, not from the one read before
  // accepting.
  const accepted = desk.acceptBid(bid);
  return c.json({ success: true, message: 'Offer accepted', ride: rideJson(accepted) });
}

export const rideActions = {
  register(api: Hono, control: Hono | null, ctx: AreaContext) {
    route(api, 'POST /trip/bid/:id/accept', {}, (c, { user }) => _bid(c, user, 'accept'));
    route(api, 'POST /trip/bid/:id/decline', {}, (c, { user }) => _bid(c, user, 'decline'));

    const cancelling: Rules = { id: ['required', 'integer', 'min:1'] };
    route(api, 'POST /ride/cancel', { rules: cancelling }, (c, { user, body }) => {
      // The id may arrive as a number or as text, so it is made a string and trimmed first. A
      // value that gets past the rule but not `_id` ends as a 404.
      const ride = _ownRide(c, user.id, _id(String(body.id).trim()));
      if (ride instanceof Response) return ride;
      if (_closed.has(ride.status)) {
        return validationFailed({ id: ['This ride can no longer be cancelled.'] });
      }
      // Ends the clock-driven run of this ride, so that it doesn't go on driving a cancelled one.
      driverDesk(worldOf(c)).stopRun(ride.id);
      rideBook(worldOf(c)).update(ride, {
        status: 'cancelled',
        cancelledBy: 'rider',
        cancelReason: 'Cancelled by you',
      });
      return c.json({ success: true, message: 'Ride cancelled' });
    });

    const alerting: Rules = {
      ride_id: ['required', 'integer', 'min:1'],
      latitude: ['numeric', 'min:-90', 'max:90'],
      longitude: ['numeric', 'min:-180', 'max:180'],
    };
    // Only ownership is checked, not the ride's status. The coordinates are optional, so an alert
    // without a position is still recorded.
    route(api, 'POST /sos/trigger', { rules: alerting }, (c, { user, body }) => {
      const ride = _ownRide(c, user.id, _id(String(body.ride_id).trim()));
      if (ride instanceof Response) return ride;
      // `Number('')` is 0, which is a real coordinate, so a missing or empty value is stored as
      // null instead.
      const number = (v: unknown) => (v === undefined || v === '' ? null : Number(v));
      rideBook(worldOf(c)).recordSos({
        rideId: ride.id,
        userId: user.id,
        latitude: number(body.latitude),
        longitude: number(body.longitude),
        at: worldOf(c).clock.isoNow(),
      });
      return c.json({ success: true, message: 'Your emergency contacts have been notified' });
    });

    // The rider's rating and tip end a ride that waits for its review.
    const reviewing: Rules = {
      ride_id: ['required', 'integer', 'min:1'],
      rating: ['required', 'integer', 'min:1', 'max:5'],
      tip: ['numeric', 'min:0', 'max:1000'],
      comment: ['max:500'],
      status: ['in:completed'],
    };
    route(api, 'POST /trip/review', { rules: reviewing }, (c, { user, body }) => {
      const ride = _ownRide(c, user.id, _id(String(body.ride_id).trim()));
      if (ride instanceof Response) return ride;
      const key = idempotencyKeyOf(body);
      // Must come before the status check: a repeat finds the ride no longer in `pending_review`
      // and would get a 422 for a review that succeeded. The kept ride id has to match, so a key
      // used for one ride doesn't answer for another.
      if (_reviewKeys(worldOf(c)).get(user.id, key) === ride.id) return c.json(_reviewed);
      if (ride.status !== 'pending_review') {
        return validationFailed({ ride_id: ['This ride is not waiting for a review.'] });
      }
      const tip = body.tip === undefined || body.tip === '' ? 0 : roundMoney(Number(body.tip));
      // Returns a message when the ride could not be paid. The handler then leaves before the key
      // is kept, so the client can try again with the same key and, say, a smaller tip.
      const unpaid = completeRide(worldOf(c), user, ride, tip);
      if (unpaid) return validationFailed({ tip: [unpaid] });
      if (key) _reviewKeys(worldOf(c)).set(user.id, key, ride.id);
      return c.json(_reviewed);
    });

    route(api, 'POST /trip/:id/share', {}, (c, { user }) => {
      const ride = _ownRide(c, user.id, _id(c.req.param('id')));
      if (ride instanceof Response) return ride;
      // 18 random bytes are 144 bits, which base64url writes as exactly 24 characters without
      // padding, all of them fit for a path.
      const token = randomBytes(18).toString('base64url');
      // Ties the token to the ride, which is how the `/track/:token` page finds it again. Each
      // share request makes a new token.
      rideBook(worldOf(c)).shareLink(ride, token);
      // The link takes its origin from the request, so it points to the same address the caller
      // used to reach the backend.
      const origin = new URL(c.req.url).origin;
      return c.json({ success: true, url: `${origin}/track/${token}` });
    });

    if (!control) return;
    // The desk is looked up at each call rather than once at registration. The control routes have
    // no signed-in caller, so they take the world from `ctx` and skip the ownership check.
    const desk = () => driverDesk(ctx.world);
    const known = (rideId: number) => rideBook(ctx.world).get(rideId) !== undefined;

    // One step of a ride's driver: {"ride_id", "action", "driver_id"?, "steps"?, "reason"?}.
    control.post('/trips/driver', async (c) => {
      const body = await readBody(c);
      const invalid = validate(body, {
        ride_id: ['required', 'integer', 'min:1'],
        action: ['required', 'in:accept,move,arrive,start,finish,cancel'],
        driver_id: ['integer', 'min:1'],
        steps: ['integer', 'min:1', 'max:1000'],
      });
      if (invalid) return invalid;
      const rideId = Number(body.ride_id);
      // The desk is called only for rides that exist; an unknown id ends here as a 404.
      if (!known(rideId)) return notFound();
      const d = desk();
      const steps = body.steps === undefined ? 1 : Number(body.steps);
      // A table of functions, so only the chosen step runs: "move" with `steps` 3 calls
      // `d.move(rideId, 3)`. The cast to 'accept' only satisfies the type checker; any of the six
      // names can arrive.
      const ride = {
        accept: () =>
          d.accept(rideId, body.driver_id === undefined ? undefined : Number(body.driver_id)),
        move: () => d.move(rideId, steps),
        arrive: () => d.arrive(rideId),
        start: () => d.start(rideId),
        finish: () => d.finish(rideId),
        cancel: () => d.cancel(rideId, typeof body.reason === 'string' ? body.reason : undefined),
      }[String(body.action) as 'accept'](); // every action was checked by the rules above
      return c.json(rideJson(ride));
    });

    // Lets the backend's clock drive the whole ride: {"ride_id", "step_ms"?}.
    control.post('/trips/drive', async (c) => {
      const body = await readBody(c);
      const invalid = validate(body, {
        ride_id: ['required', 'integer', 'min:1'],
        step_ms: ['integer', 'min:50', 'max:60000'],
      });
      if (invalid) return invalid;
      const rideId = Number(body.ride_id);
      if (!known(rideId)) return notFound();
      // Without `step_ms` the desk sets the pace. The reply confirms the start and carries no ride
      // record, since the clock does the driving.
      desk().run(rideId, body.step_ms === undefined ? undefined : Number(body.step_ms));
      return c.json({ ok: true });
    });

    // Drivers bid on a ride: {"ride_id", "amounts"?: [..]}; without amounts, around the offer.
    control.post('/trips/bids', async (c) => {
      const body = await readBody(c);
      const invalid = validate(body, {
        ride_id: ['required', 'integer', 'min:1'],
        'amounts.*': ['numeric', 'min:0'],
      });
      if (invalid) return invalid;
      const rideId = Number(body.ride_id);
      if (!known(rideId)) return notFound();
      // Anything other than an array counts as no amounts. Text is converted, so ["5", 7] becomes
      // [5, 7].
      const amounts = Array.isArray(body.amounts) ? body.amounts.map(Number) : undefined;
      return c.json(desk().placeBids(rideId, amounts).map(bidJson));
    });

    // A driver takes an open offer back, or it runs out: {"status": "withdrawn" | "expired"}.
    control.post('/trips/bids/:id/close', async (c) => {
      const body = await readBody(c);
      // Declining is not among the choices, because that is the rider's step and has its own route
      // above.
      const invalid = validate(body, { status: ['required', 'in:withdrawn,expired'] });
      if (invalid) return invalid;
      const id = _id(c.req.param('id'));
      const bid = id === null ? undefined : desk().getBid(id);
      if (!bid) return notFound();
      // An offer that was already accepted, declined or closed keeps its status and answers 422.
      if (bid.status !== 'pending') {
        return validationFailed({ bid: ['This offer is no longer open.'] });
      }
      desk().closeBid(bid, body.status as 'withdrawn' | 'expired');
      return c.json(bidJson(bid));
    });

    // Returns the alerts of all customers, so a test can see what `/sos/trigger` recorded.
    control.get('/trips/sos', (c) => c.json(rideBook(ctx.world).sosAlerts));
  },

  /** The page a shared tracking link opens: the ride's state now, for anyone with the link. */
  files(app: Hono, ctx: AreaContext) {
    app.get('/track/:token', (c) => {
      const ride = rideBook(ctx.world).sharedRide(c.req.param('token'));
      // An unknown token still gets a page, not JSON, because a browser opens this address; the
      // 404 status tells the two cases apart.
      if (!ride) return c.html(sharedTripPage(undefined), 404);
      return c.html(sharedTripPage(ride));
    });
  },
};
