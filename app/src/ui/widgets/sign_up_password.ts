// The password typed on the registration page, from the sign-up request until the code
// screen has given it to the confirmed account (the service keeps the password of an
// address's first sign-up, which may be someone else's). Kept in memory only, never stored:
// an application closed in between forgets it.

const typed = new Map<string, string>();

/** Keeps the password typed for the sign-up of `address` (the e-mail text or the number the code screen is given). */
export function keepSignUpPassword(address: string, password: string): void {
  typed.set(address, password);
}

/** The password typed for the sign-up of `address`, while it has not been set. */
export function signUpPasswordOf(address: string): string | undefined {
  return typed.get(address);
}

export function forgetSignUpPassword(address: string): void {
  typed.delete(address);
}
