/** Why the sign-in gate asks a guest to sign in. */
export enum AuthReason {
  ride = 'ride',
  food = 'food',
  parcel = 'parcel',
  profile = 'profile',
}
