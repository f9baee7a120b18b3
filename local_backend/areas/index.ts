import type { Area } from '../area';

/** Every area of the local backend, in registration order. */
export const areas: Area[] = [];
