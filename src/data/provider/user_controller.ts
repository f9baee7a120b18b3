// The signed-in customer. Sign-in, registration and profile operations arrive with the account
// screens; start-up registers the controller so others can find it.
import { signal } from '@preact/signals-core';

import type { User } from '../model/user';

export class UserController {
  /** The signed-in user, or null for a guest or before it is loaded. */
  readonly user = signal<User | null>(null);
  /** The busy flag of every sign-in and profile action. */
  readonly isLoading = signal(false);
}
