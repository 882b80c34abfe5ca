// What the device forgets when its user signs out.
import { lotivaBox } from '../lotiva_local_database/lotiva_local_database';
import { StoreKeys } from '../lotiva_local_database/local_store';
import type { LotivaProvider } from './lotiva_provider';

/** The local-store keys that belong to the signed-in user (the role and the lists stay). */
export const USER_STORE_KEYS = [StoreKeys.agencyDetails, StoreKeys.isProfileCompleted] as const;

/**
 * Deletes the user's stored keys (not awaited), the drafts and unread counters of the shared
 * state, and clears its sign-in flag.
 */
export function forgetSignedInUser(provider: LotivaProvider): void {
  for (const key of USER_STORE_KEYS) void lotivaBox().delete(key);
  provider.resetUserState();
  provider.setIsLoggedIn(false);
}
