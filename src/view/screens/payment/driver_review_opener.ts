// Opens the driver review as a full page; completes when the page has closed.
import { h } from 'preact';
import { nav } from '../../../core/navigator';
import type { RideRequest } from '../../../data/model/ride_request';
import { DriverReviewScreen } from './driver_review';

export function openDriverReview(ride: RideRequest): Promise<unknown> {
  return nav.to(() => h(DriverReviewScreen, { ride })).result;
}
