import type { AuthFailure } from '@/api/supabase/auth/auth_failure';
import { CONNECTION_PROBLEM, type DialogText } from '@/ui/widgets/account_messages';
import { PASSWORD_EMPTY, PASSWORD_MIN_LENGTH, PASSWORD_TOO_SHORT } from '@/widgets/field_rules';

// The new password is sent without its surrounding blanks: its length is checked on that text.
export function newPasswordRule(text: string): string | null {
  if (text === '') return PASSWORD_EMPTY;
  if (text.trim().length < PASSWORD_MIN_LENGTH) return PASSWORD_TOO_SHORT;
  return null;
}

export function confirmationRule(text: string, newPassword: string): string | null {
  if (text === '') return 'Confirmer mot de passe';
  if (text.trim().length < PASSWORD_MIN_LENGTH) return PASSWORD_TOO_SHORT;
  if (text !== newPassword) return 'Les mots de passe ne correspondent pas';
  return null;
}

const TOO_WEAK: DialogText = {
  title: 'Mot de passe trop faible',
  message: 'Saisissez un mot de passe plus long ou plus varié.',
};
const TOO_CLOSE: DialogText = {
  title: 'Erreur de mot de passe',
  message: 'Votre nouveau mot de passe ressemble trop à votre ancien mot de passe. Saisissez un autre.',
};

/**
 * What a refused update shows. A 422 is told apart by its code: a weak password is not the
 * same password (the service answers both with 422).
 */
export function updateFailureDialog(failure: AuthFailure): DialogText | null {
  if (failure.kind === 'connection') return CONNECTION_PROBLEM;
  if (failure.status === '400') return { title: 'Erreur inconnue', message: "Une erreur inconnue s'est produite." };
  if (failure.status === '422') {
    if (failure.code === 'weak_password') return TOO_WEAK;
    return TOO_CLOSE;
  }
  return null;
}
