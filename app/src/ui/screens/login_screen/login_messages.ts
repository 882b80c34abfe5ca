import type { DialogText } from '@/ui/widgets/account_messages';

const CONNECTION_TITLE = 'Problème de connexion';

/** The dialogs of a refused request, by flow and status (other statuses show nothing). */
export const LOGIN_FAILURES = {
  emailPassword: { '400': { title: CONNECTION_TITLE, message: 'Email ou mot de passe incorrect.' } },
  emailReset: {
    '400': {
      title: CONNECTION_TITLE,
      message: "Nous n'avons pas pu envoyer de code à cette adresse email. Vérifiez l'adresse saisie et réessayez.",
    },
  },
  phonePassword: { '400': { title: CONNECTION_TITLE, message: 'Numéro de téléphone ou mot de passe incorrect.' } },
} as const satisfies Record<string, Record<string, DialogText>>;

export const confirmResetText = (email: string): DialogText => ({
  title: 'Rénitialiser votre mot de passe',
  message: `Un code de de vérifcation à 6 chiffres sera envoyé à ${email}. Assusrez vous qu'il s'agit bien de votre email.`,
});
