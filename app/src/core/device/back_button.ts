import { isNative } from './platform';

/**
 * The Android back button. In a browser the router turns its own back navigation into the
 * same handler (see routes/navigation.ts); this module serves the native side.
 */
export async function listenToBackButton(handler: () => void): Promise<() => void> {
  if (!isNative()) return () => {};
  const { App } = await import('@capacitor/app');
  const handle = await App.addListener('backButton', () => handler());
  return () => void handle.remove();
}

/** Opened links (shared house links tapped outside the app) on Android. */
export async function listenToAppUrlOpen(handler: (url: string) => void): Promise<() => void> {
  if (!isNative()) return () => {};
  const { App } = await import('@capacitor/app');
  const handle = await App.addListener('appUrlOpen', (e) => handler(e.url));
  return () => void handle.remove();
}

/** Leaves the Android application. */
export async function exitNativeApp(): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}
