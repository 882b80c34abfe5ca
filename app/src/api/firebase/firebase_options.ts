import type { FirebaseOptions } from 'firebase/app';

const env = import.meta.env;

/** The one set of Firebase options of the build; null when the build supplies none (development, tests). */
export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptions | null {
    if (!env.VITE_FIREBASE_API_KEY || !env.VITE_FIREBASE_APP_ID || !env.VITE_FIREBASE_PROJECT_ID) return null;
    return {
      apiKey: env.VITE_FIREBASE_API_KEY,
      appId: env.VITE_FIREBASE_APP_ID,
      messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
      projectId: env.VITE_FIREBASE_PROJECT_ID,
      storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
      measurementId: env.VITE_FIREBASE_MEASUREMENT_ID,
    };
  },
};
