import type { AuthFailure } from '@/api/supabase/auth/auth_failure';
import { failureDialog } from '@/ui/widgets/account_messages';
import { LOGIN_FAILURES } from './login_messages';

const status = (s: string): AuthFailure => ({ kind: 'status', status: s, message: '' });
const offline: AuthFailure = { kind: 'connection', error: new TypeError('Failed to fetch') };

it.each([
  ['emailPassword', status('400'), 'Email ou mot de passe incorrect.'],
  ['phonePassword', status('400'), 'Numéro de téléphone ou mot de passe incorrect.'],
  [
    'emailReset',
    status('400'),
    "Nous n'avons pas pu envoyer de code à cette adresse email. Vérifiez l'adresse saisie et réessayez.",
  ],
  ['emailPassword', status('422'), null],
  ['phonePassword', status('429'), null],
  ['emailReset', status('500'), null],
  ['emailPassword', offline, 'Vérifiez votre connexion internet et réessayer.'],
  ['phonePassword', offline, 'Vérifiez votre connexion internet et réessayer.'],
] as const)('sign-in flow %s, failure %o: %s', (flow, failure, message) => {
  const dialog = failureDialog(failure, LOGIN_FAILURES[flow]);
  expect(dialog?.message ?? null).toBe(message);
  if (dialog) expect(dialog.title).toBe('Problème de connexion');
});
