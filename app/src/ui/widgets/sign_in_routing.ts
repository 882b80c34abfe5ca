// Where a signed-in user goes, by the stored role and the backend's answer on the profile.
import { Role } from '@/api/models/role';
import { getRole } from '@/api/lotiva_local_database/local_store';
import { getProfileStatus } from '@/api/supabase/rest/users/profile';
import { currentUserId } from '@/api/supabase/supabase_client';

export interface Destination {
  how: 'go' | 'push';
  path: string;
}

/**
 * The routing table after a sign-in. A user without a role chooses one first (the login page)
 * or starts over from the start screen (the new-password screen).
 */
export function destinationAfterSignIn(
  role: Role,
  profileComplete: boolean,
  withoutRole: 'choose-role' | 'start-screen',
): Destination {
  if (role === Role.DEVELOPER)
    return { how: 'go', path: profileComplete ? '/publish' : '/complete-profile/initial/publish' };
  if (role === Role.TENANT) return { how: 'go', path: profileComplete ? '/list' : '/complete-profile/initial/list' };
  return withoutRole === 'choose-role' ? { how: 'push', path: '/choose-role/login' } : { how: 'go', path: '/' };
}

/** Where the registration sends a new user, without asking about the profile. */
export function destinationAfterSignUp(role: Role): Destination {
  if (role === Role.DEVELOPER) return { how: 'go', path: '/complete-profile/initial/publish' };
  if (role === Role.TENANT) return { how: 'go', path: '/complete-profile/initial/list' };
  return { how: 'go', path: '/' };
}

export type ProfileCheck = { kind: 'signed-out' } | { kind: 'failed' } | { kind: 'route'; destination: Destination };

export const PROFILE_CHECK_FAILED = {
  title: 'Erreur',
  message: "Une erreur inconnue s'est produite. Vérifier votre connexion:",
} as const;

/** Asks the backend whether the signed-in user's profile is complete and picks the route. */
export async function checkProfileStatus(
  role: Role,
  withoutRole: 'choose-role' | 'start-screen',
): Promise<ProfileCheck> {
  const userId = await currentUserId();
  if (!userId) return { kind: 'signed-out' };
  const answer = await getProfileStatus(userId);
  if (!answer.isSuccess) return { kind: 'failed' };
  return { kind: 'route', destination: destinationAfterSignIn(role, answer.status === true, withoutRole) };
}

/** The role stored on the device; a stored value that cannot be read counts as no role. */
export function storedRole(): Role {
  try {
    return getRole();
  } catch {
    return Role.UNKNOWN;
  }
}
