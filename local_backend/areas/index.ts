import type { Area } from '../area';
import { foundation } from './foundation';

/** Every area of the local backend, in registration order. */
export const areas: Area[] = [foundation];
