// The messages the account screens share, and how each screen turns a failed request into
// the dialog its table gives.
import type { AuthFailure } from '@/api/supabase/auth/auth_failure';
import { callAuthFunction, type AuthFunctionRequest } from '@/api/supabase/auth/auth_function';
import { analytics, type AnalyticsParams } from '@/api/firebase/analytics';
import { logger } from '@/api/utils/logger';
import { showErrorDialog, showInfoDialog } from '@/ui/alerts/dialogs';

export interface DialogText {
  title: string;
  message: string;
}

export const CONNECTION_PROBLEM: DialogText = {
  title: 'Problème de connexion',
  message: 'Vérifiez votre connexion internet et réessayer.',
};

export const USER_NOT_FOUND: DialogText = {
  title: 'Utilisateur non trouvé',
  message:
    "Il semble qu'il n'y ait aucun compte associé à ce numéro de téléphone. Veuillez vous rendre dans la page de création de compte",
};

export const SEND_FAILED: DialogText = { title: 'Erreur', message: "Echec de l'envoi du message. Veuillez réessayer." };

/** The dialog of a failure: by status from the screen's table (none for a status it lacks), or the connection one. */
export function failureDialog(failure: AuthFailure, byStatus: Readonly<Record<string, DialogText>>): DialogText | null {
  if (failure.kind === 'connection') return CONNECTION_PROBLEM;
  return byStatus[failure.status] ?? null;
}

export function showDialog(text: DialogText | null): void {
  if (text) showErrorDialog(text.message, null, text.title);
}

/** Logs an analytics event without waiting; a failure to log is only written to the debug log. */
export function logEvent(name: string, params: AnalyticsParams): void {
  analytics.logEvent(name, params).catch((error: unknown) => logger.debug(`${name} not logged`, error));
}

/** The confirmation before a code is sent by SMS to a number. */
export const confirmNumberText = (international: string): DialogText => ({
  title: 'Confirmer le numéro',
  message: `Un code de de vérifcation à 6 chiffres sera envoyé par sms au ${international}. Assusrez vous qu'il s'agit bien de votre numéro.`,
});

/** Asks before a code is sent: "Oui, continuer" runs `action`, "Modifier" goes back to the form. */
export function confirmThen(text: DialogText, action: () => unknown): void {
  showInfoDialog(text.message, null, action, text.title, { actionTitle: 'Oui, continuer', ignoreTitle: 'Modifier' });
}

/**
 * The telephone tabs' way to a code: the number confirmed ("Oui, continuer"), then, while the
 * page is busy, the auth function asked to text it. Sent: `onSent`; refused: the dialog that
 * `refusal` gives for the function's message; no answer: the connection dialog.
 */
export function textCodeAfterConfirming(
  international: string,
  busy: (work: () => Promise<void>) => Promise<void>,
  send: { request: AuthFunctionRequest; refusal: (message: string | undefined) => DialogText; onSent: () => void },
): void {
  confirmThen(confirmNumberText(international), () =>
    busy(async () => {
      const answer = await callAuthFunction(send.request);
      if (answer.kind === 'failed') showDialog(CONNECTION_PROBLEM);
      else if (answer.success) send.onSent();
      else showDialog(send.refusal(answer.message));
    }),
  );
}

/** A route slot carrying an address or a number: encoded, so "/", "#", "?" and "%" pass. */
export const slot = (text: string): string => encodeURIComponent(text);
