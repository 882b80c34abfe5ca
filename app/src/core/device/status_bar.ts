// The system status bar above the app: the Capacitor plugin in the Android application; a
// browser has none to change, so there it does nothing.
import { isNative } from './platform';

/**
 * Makes the status bar transparent, the page drawn under it, with dark icons for a light page.
 * Each setting is asked for on its own: one the phone refuses leaves the bar as it was in that
 * respect only.
 */
export async function showTransparentStatusBar(): Promise<void> {
  if (!isNative()) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // "Light" is the style for a light page: its icons are dark.
    await Promise.allSettled([
      StatusBar.setOverlaysWebView({ overlay: true }),
      StatusBar.setStyle({ style: Style.Light }),
    ]);
  } catch {
    // The plugin could not be loaded: the bar keeps its look, nothing else depends on it.
  }
}
