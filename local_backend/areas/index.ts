import type { Area } from '../area';
import { foundation } from './foundation';
import { config } from './config';
import { maps } from './maps';
import { realtime } from './realtime';
import { push } from './push';
import { auth } from './auth';
import { support } from './support';
import { profile } from './profile';
import { food } from './food';
import { wallet } from './wallet';
import { passes } from './passes';
import { trips } from './trips';
import { city } from './city';
import { rideHistory } from './ride_history';
import { parcel } from './parcel';

/** Every area of the local backend, in registration order. */
export const areas: Area[] = [
  foundation,
  config,
  maps,
  realtime,
  push,
  auth,
  food,
  // Before the profile area, whose files answer every other storage path.
  parcel,
  profile,
  support,
  wallet,
  passes,
  // Before the trips area: it passes on every request that is not a city booking.
  city,
  rideHistory,
  trips,
];
