// The field rules of the account forms (sign-in, registration, new password, agency e-mail).

// The beginning of the text must look like an address; whatever follows is not examined (a
// trailing blank passes, and the sign-in trims it before sending).
export const EMAIL_BEGINNING = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export const EMAIL_INCORRECT = 'Email incorrect';
export const PASSWORD_EMPTY = 'Saisir un mot de passe';
export const PASSWORD_TOO_SHORT = 'Saisir minimum six (06) caractères';
export const PASSWORD_MIN_LENGTH = 6;

/** The e-mail rule: null when the text passes, else its message. */
export function emailRule(text: string | undefined): string | null {
  return EMAIL_BEGINNING.test(text ?? '') ? null : EMAIL_INCORRECT;
}

/** The password rule, on the text as typed (blanks count). */
export function passwordRule(text: string | undefined): string | null {
  const t = text ?? '';
  if (t === '') return PASSWORD_EMPTY;
  if (t.length < PASSWORD_MIN_LENGTH) return PASSWORD_TOO_SHORT;
  return null;
}
