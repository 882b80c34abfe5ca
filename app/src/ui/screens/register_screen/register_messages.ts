import type { DialogText } from '@/ui/widgets/account_messages';

export const TERMS_NOT_ACCEPTED: DialogText = {
  title: "Conditions d'utilisation",
  message: "Veuillez acceptez les conditions d'utilisations avant de continuer.",
};

export const EMAIL_TAKEN: DialogText = {
  title: 'Utilisateur existant',
  message: "Il semble qu'il y'ait un compte associé à cet email. Veuillez vous rendre dans la page de connexion",
};

export const PHONE_TAKEN: DialogText = {
  title: 'Utilisateur existant',
  message:
    "Il semble qu'il y'ait un compte associé à ce numéro de téléphone. Veuillez vous rendre dans la page de connexion",
};

export const SIGN_UP_FAILED: DialogText = {
  title: 'Erreur',
  message: 'Echec de la création du compte. Veuillez réessayer.',
};

/** The e-mail sign-up's refusals by status; "User already registered" is told by its message first. */
export const EMAIL_SIGN_UP_FAILURES: Readonly<Record<string, DialogText>> = {
  '400': { title: 'Problème de connexion', message: 'Nous ne parvenous pas à créer un compte' },
  '422': { title: 'Mot de passe trop court', message: 'Saisir au moins six(6) caractères.' },
  '429': { title: "Impossible d'envoyer l'email", message: 'Veuillez réessayer dans une heure' },
  '500': { title: "Erreur d'envoi", message: "Nous n'arrivons pas à envoyer l'email" },
};
