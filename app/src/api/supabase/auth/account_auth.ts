// The account requests of the sign-in, registration, code and password screens, each one call
// of the authentication service, answered as a value (see auth_failure.ts).
import type { User } from '@supabase/supabase-js';
import { supabase } from '../supabase_client';
import { type AuthResult, authRequest } from './auth_failure';

/** Password sign-in with an e-mail address. */
export function signInWithEmail(email: string, password: string): Promise<AuthResult<unknown>> {
  return authRequest('signInWithEmail', () => supabase().auth.signInWithPassword({ email, password }));
}

/** Password sign-in with a telephone number (international digits, with or without "+"). */
export function signInWithPhone(phone: string, password: string): Promise<AuthResult<unknown>> {
  return authRequest('signInWithPhone', () => supabase().auth.signInWithPassword({ phone, password }));
}

/** Sends the password-reset e-mail, whose six-digit code signs the user in (type "recovery"). */
export function sendPasswordResetEmail(email: string): Promise<AuthResult<unknown>> {
  return authRequest('sendPasswordResetEmail', () => supabase().auth.resetPasswordForEmail(email));
}

/**
 * Creates an account with an e-mail address; answers the new user, if any. A user whose list
 * of identities is present and empty means the address already belongs to a confirmed account.
 */
export function signUpWithEmail(email: string, password: string): Promise<AuthResult<{ user: User | null }>> {
  return authRequest('signUpWithEmail', () => supabase().auth.signUp({ email, password }));
}

export type CodeCheck =
  { type: 'sms'; phone: string; token: string } | { type: 'signup' | 'recovery'; email: string; token: string };

/** Checks a one-time code; on success the service signs the user in. */
export function verifyCode(check: CodeCheck): Promise<AuthResult<unknown>> {
  return authRequest('verifyCode', () => supabase().auth.verifyOtp(check));
}

/** Sends the sign-up confirmation code of an e-mail address again. */
export function resendSignupEmail(email: string): Promise<AuthResult<unknown>> {
  return authRequest('resendSignupEmail', () => supabase().auth.resend({ type: 'signup', email }));
}

/** Changes the signed-in user's password. */
export function updatePassword(password: string): Promise<AuthResult<unknown>> {
  return authRequest('updatePassword', () => supabase().auth.updateUser({ password }));
}

/**
 * Gives the account just confirmed the password its confirmer typed at registration. Until
 * then it has the password of the first sign-up of its address, which the service keeps (a
 * sign-up of an address still waiting for its code resends the code and changes nothing), and
 * that first sign-up may have been someone else's. The service's "same password" refusal (422
 * same_password) means the password is already the one typed: success. Any other session of
 * the account (one signed in with the other password meanwhile) is ended after; its failure is
 * only logged, as the password is set by then.
 */
export async function setConfirmedSignUpPassword(password: string): Promise<AuthResult<unknown>> {
  const result = await updatePassword(password);
  if (!result.ok && !(result.failure.kind === 'status' && result.failure.code === 'same_password')) return result;
  await authRequest('signOutOtherSessions', async () => ({
    data: null,
    ...(await supabase().auth.signOut({ scope: 'others' })),
  }));
  return { ok: true, value: null };
}

/**
 * Signs this device out: the session is removed here first, so the sign-out never depends on
 * the network; revoking it on the server follows as best it can (its failure is only logged).
 */
export function signOutOfDevice(): Promise<AuthResult<unknown>> {
  return authRequest('signOutOfDevice', async () => ({
    data: null,
    ...(await supabase().auth.signOut({ scope: 'local' })),
  }));
}

/** The signed-in account (id, e-mail address, telephone number), or undefined. */
export async function currentAccount(): Promise<User | undefined> {
  const { data } = await supabase().auth.getSession();
  return data.session?.user;
}
