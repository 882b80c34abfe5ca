import { copyText } from './clipboard';
import { isNative } from './platform';
import { showToast } from './toast';

declare global {
  interface Window {
    /** Texts handed to the share sheet in this page (read by browser tests). */
    __lotivaShares?: string[];
  }
}

/** Opens the system share sheet with one text; in a browser without one, copies the text. */
export async function shareText(text: string): Promise<void> {
  if (typeof window !== 'undefined') (window.__lotivaShares ??= []).push(text);
  try {
    if (isNative()) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text });
      return;
    }
    if (typeof navigator.share === 'function') {
      await navigator.share({ text });
      return;
    }
  } catch (e) {
    // The user closed the sheet (the browser's AbortError, the Android plugin's "Share canceled"): nothing to do.
    if (e instanceof DOMException && e.name === 'AbortError') return;
    if (isNative() && e instanceof Error && /cancel/i.test(e.message)) return;
  }
  if (await copyText(text)) showToast('Lien copié');
}
