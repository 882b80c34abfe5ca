// The two application-wide state objects, created once and reachable from anywhere.
import { currentUserId } from '../supabase/supabase_client';
import { LocaleProvider } from './locale_provider';
import { LotivaProvider } from './lotiva_provider';

let lotiva: LotivaProvider | undefined;
let locale: LocaleProvider | undefined;

/**
 * Creates both state objects once the backend client and the local store are ready; the
 * sign-in flag starts from the session the client holds.
 */
export async function initProviders(): Promise<{ lotiva: LotivaProvider; locale: LocaleProvider }> {
  lotiva ??= new LotivaProvider({ isLoggedIn: (await currentUserId()) !== undefined });
  locale ??= new LocaleProvider();
  return { lotiva, locale };
}

/** The application state; created on first read when start-up has not made it yet. */
export function lotivaProvider(): LotivaProvider {
  if (!lotiva) {
    const created = new LotivaProvider({ isLoggedIn: false });
    lotiva = created;
    void currentUserId().then((id) => {
      if (id !== undefined) created.setIsLoggedIn(true);
    });
  }
  return lotiva;
}

export function localeProvider(): LocaleProvider {
  locale ??= new LocaleProvider();
  return locale;
}

/** Forgets both objects (tests start each case from a fresh state). */
export function resetProviders(): void {
  lotiva?.dispose();
  lotiva = undefined;
  locale = undefined;
}
