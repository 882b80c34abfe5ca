import type { FirebaseApp } from 'firebase/app';
import { DefaultFirebaseOptions } from './firebase_options';

let app: Promise<FirebaseApp | null> | undefined;

/** Initialises Firebase once with the build's options; null without a configuration. */
export function initFirebase(): Promise<FirebaseApp | null> {
  app ??= (async () => {
    const options = DefaultFirebaseOptions.currentPlatform;
    if (!options) return null;
    const { initializeApp, getApps } = await import('firebase/app');
    return getApps()[0] ?? initializeApp(options);
  })();
  return app;
}
