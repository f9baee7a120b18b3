// Firebase options are build-time settings; without them the Firebase services stay off.
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export function firebaseOptions(): FirebaseOptions | null {
  const env = import.meta.env;
  const options = {
    apiKey: (env.VITE_FIREBASE_API_KEY as string | undefined) ?? '',
    appId: (env.VITE_FIREBASE_APP_ID as string | undefined) ?? '',
    messagingSenderId: (env.VITE_FIREBASE_SENDER_ID as string | undefined) ?? '',
    projectId: (env.VITE_FIREBASE_PROJECT_ID as string | undefined) ?? '',
    storageBucket: (env.VITE_FIREBASE_STORAGE_BUCKET as string | undefined) ?? '',
  };
  return options.apiKey && options.appId && options.projectId ? options : null;
}

/** The App Check site key for the web attestation provider (reCAPTCHA Enterprise). */
export function appCheckSiteKey(): string {
  return (import.meta.env.VITE_APPCHECK_SITE_KEY as string | undefined) ?? '';
}
