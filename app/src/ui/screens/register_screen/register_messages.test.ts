import type { AuthFailure } from '@/api/supabase/auth/auth_failure';
import { failureDialog } from '@/ui/widgets/account_messages';
import { EMAIL_SIGN_UP_FAILURES } from './register_messages';

const status = (s: string): AuthFailure => ({ kind: 'status', status: s, message: '' });

it.each([
  [status('400'), 'Problème de connexion', 'Nous ne parvenous pas à créer un compte'],
  [status('422'), 'Mot de passe trop court', 'Saisir au moins six(6) caractères.'],
  [status('429'), "Impossible d'envoyer l'email", 'Veuillez réessayer dans une heure'],
  // a failing send reaches the client as a retryable error with status 500: classed by status
  [status('500'), "Erreur d'envoi", "Nous n'arrivons pas à envoyer l'email"],
  [status('403'), undefined, undefined],
  [
    { kind: 'connection', error: new TypeError('Failed to fetch') } as const,
    'Problème de connexion',
    'Vérifiez votre connexion internet et réessayer.',
  ],
])('an e-mail sign-up refused with %o shows %s', (failure, title, message) => {
  const dialog = failureDialog(failure, EMAIL_SIGN_UP_FAILURES);
  expect(dialog ?? undefined).toEqual(title ? { title, message } : undefined);
});
