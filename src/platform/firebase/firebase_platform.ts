// Firebase start-up: initialisation and App Check.
export interface FirebasePlatform {
  initialize(): Promise<void>;
  activateAppCheck(): Promise<void>;
}
