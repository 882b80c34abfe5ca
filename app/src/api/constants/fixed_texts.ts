// The fixed French texts the application carries: help, privacy policy, terms of use and the
// requirements for an agency's validation, each list in display order. Typography matters:
// NBSP is the no-break space that French puts before "?", ":" and "!".
import { FaqModel } from '../models/lotiva_update';
import { contactEmail, contactPhone } from './app_constants';

const NBSP = '\u00a0';

export const faqList: readonly FaqModel[] = Object.freeze([
  new FaqModel(`1. Que dois-je faire lorsque le numéro du bailleur ou de l’agence ne fonctionne pas${NBSP}?`, ''),
  new FaqModel(
    `2. Quelle est la différence entre annonceur et agence${NBSP}?`,
    `Un annonceur${NBSP}: Toute personne non reconnue par la loi disposant d’une maison à louer. \n\n` +
      `Une agence${NBSP}: c’est une entreprise immobilière doter d’un registre de commerce autorisée à exercer dans le domaine de l’immobilier.`,
  ),
  new FaqModel(
    `3. Est-ce possible de réserver une maison sur votre plateforme${NBSP}?`,
    'Non, il n’est pas possible de réserver une maison sur notre plateforme.',
  ),
  new FaqModel(
    `4. Est-ce que les maisons sur votre plateforme sont immédiatement disponible${NBSP}?`,
    'OUI, toute maisons sur Lotiva est immédiatement disponible, dans le cas échéant, veuillez signaler.',
  ),
  new FaqModel(
    `5. Comment rechercher une maison en ligne${NBSP}?`,
    '\t1. Sur la carte guidez le bonhomme sur l’endroit souhaite et cliquer sur l’icône de recherche recherche en haut à droite, vous verrez des icones représentant les maisons disponibles dans la zone, cliquer dessus pour voir les détails de ladite maison.\n\n' +
      '\t2. En cliquant sur l’icône liste qui se trouve sur la barre de menu, vous verrez les maisons que vous pourrez defiler afin de rechercher votre maison.',
  ),
  new FaqModel(
    `6. Comment contacter l’annonceur ou l’agence${NBSP}? `,
    `Pour contacter l’annonceur ou l’agence${NBSP}:\n` +
      '-Sur la page des détails en bas vous verrez une icone de téléphone et message \n' +
      '-Cliquez sur la l’image concernée\n' +
      '-Cliquez dessus pour contacter',
  ),
  new FaqModel(`7. Comment puis-je publier une maison sur votre plateforme${NBSP}?`, ''),
  new FaqModel(
    `8. Comment utiliser la carte${NBSP}?`,
    'Sur la carte guidez le bonhomme sur l’endroit souhaite et cliquer sur l’icône de recherche en haut à droite, vous verrez des icones représentant les maisons disponibles dans la zone, cliquer dessus pour voir les détails de ladite maison.',
  ),
  new FaqModel(
    `9. Comment puis-je faire une recherche avancée ou filtrée${NBSP}?`,
    'Pour une recherche filtrée ou avancée, sur la page ou sont affichée les photos des maisons, en haut vous verrez une barre de recherche qui vous permettre de filtrer en fonction de la ville.\n' +
      'Aussi, sous la barre de recherche vous verrez des onglets sur lesquels vous pouvez cliquer afin de définir les caractéristiques souhaites.',
  ),
  new FaqModel(
    `10. Combien de types de comptes puis je créer sur Lotiva${NBSP}?`,
    `Il existe deux types de comptes en général${NBSP}: Compte Manager (gestionnaire) et compte locataire.\n` +
      'Le compte manager est décomposé en agence et annonceur',
  ),
  new FaqModel(
    `11. Quelles sont les pièces à fournir pour créer un compte${NBSP}?`,
    `Pour le compte manager ou gestionnaire, il faut${NBSP}:\n-Un registre de commerce + CNIB (agence)\n-CNIB (Annonceur)`,
  ),
  new FaqModel(
    '12. Comment puis-je donner mon avis sur l’application ?',
    `Votre avis compte${NBSP}! Sur l’application a l’angle droit vous aurez un bouton ou vous donnerez facilement votre avis.`,
  ),
  new FaqModel(
    `13. Comment puis-je noter un annonceur ou une agence${NBSP}?`,
    'Une fois sur la page de détails cliquez sur le bouton en bas voir l’agence, une fois sur la page de l’agence ou l’annonceur, cliquez sur note et avis et notez l’agence ou l’annonceur',
  ),
  new FaqModel(
    `14 .Pourquoi dois-je noter un annonceur ou une agence${NBSP}?`,
    'Cela permet à l’agence d’améliorer la qualité de ses services et offres.',
  ),
  new FaqModel(
    `15. Prenez-vous en compte les visites physiques${NBSP}?`,
    'Pour planifier une visite physique discuter avec le gestionnaire de ladite maison. ',
  ),
  new FaqModel(
    `16. Suis-je obligé d’avoir un compte sur votre plateforme${NBSP}? `,
    `Non${NBSP}! Vous pouvez visiter les maisons sans créer un compte mais vous êtes limité.`,
  ),
]);

export const privacyPolicies: readonly FaqModel[] = Object.freeze([
  new FaqModel(
    'Partage de données personnelles',
    'L’application Lotiva garde confidentielles les données personnelles qu’elle utilise.\n\n' +
      'Aucune donnée personnelle n’est partagée avec nos partenaires sans que vous en soyez informé et sans que vous puissiez vous y opposer.\n\n' +
      'Lotiva ne partage ni ne vend vos données personnelles à des tiers.',
  ),
  new FaqModel(
    'Protection des données personnelles',
    'Vos données personnelles servent à vous authentifier, à vous fournir nos services et, le cas échéant, à vous proposer des offres adaptées à vos besoins.\n\n' +
      'Des données rendues anonymes de manière irréversible peuvent servir à des analyses statistiques.',
  ),
  new FaqModel(
    "Collecte des informations d'utilisation pour l'analyse statistique",
    'Lotiva collecte des informations anonymes sur l’utilisation de l’application et les transmet pour une analyse statistique afin d’améliorer l’application, dans le respect des lois en vigueur et à aucune autre fin.\n\n' +
      'Aucune donnée personnelle n’est collectée à cette occasion.\n\n' +
      'Vous pouvez désactiver cette collecte à tout moment dans le menu des paramètres de l’application.',
  ),
  new FaqModel(
    'Conservation des données personnelles',
    'L’application Lotiva ne conserve pas vos données personnelles plus longtemps que nécessaire ou plus longtemps que prévu par la loi.',
  ),
  new FaqModel(
    'Quelles données personnelles sont traitées ?',
    'Votre numéro de téléphone est traité pour vous reconnaître comme client éligible et vous proposer des informations, des offres et des services adaptés.\n\n' +
      'Une fonction de localisation (GPS) vous propose les maisons disponibles autour de vous. Un avis s’affiche lors de la première utilisation de la localisation, et votre consentement exprès est requis avant toute localisation.',
  ),
]);

export const termsAndConditions: readonly FaqModel[] = Object.freeze([
  new FaqModel(
    '1. INFORMATIONS GÉNÉRALES',
    'VEUILLEZ LIRE ATTENTIVEMENT LES PRÉSENTES CONDITIONS GÉNÉRALES D’UTILISATION : ELLES CONTIENNENT DES LIMITATIONS ET EXCLUSIONS DE RESPONSABILITÉ, AINSI QUE DES DISPOSITIONS RELATIVES À LA JURIDICTION COMPÉTENTE ET AUX RÈGLES APPLICABLES.\n\n' +
      'LES PRÉSENTES CONDITIONS CONSTITUENT UN CONTRAT JURIDIQUEMENT CONTRAIGNANT ENTRE VOUS ET LOTIVA. EN UTILISANT L’APPLICATION, VOUS LES ACCEPTEZ.\n\n' +
      'L’utilisation de l’application vaut acceptation pleine et entière des conditions générales d’utilisation en vigueur.\n\n' +
      'Lotiva peut restreindre ou supprimer l’accès de tout utilisateur sans préavis ni indemnité, notamment en retirant des logements publiés ou en désactivant des comptes.\n\n' +
      'Les utilisateurs déclarent être majeurs et capables de contracter.\n\n' +
      'La plateforme permet aux propriétaires et gestionnaires de publier leurs logements et aux locataires de les rechercher pour des durées supérieures à un mois, au moyen de l’application mobile disponible sur les deux magasins d’applications mobiles et d’autres sites web. Lotiva ne propose aucun hébergement touristique et n’est pas un voyagiste.',
  ),
  new FaqModel(
    '2. TERMES CLÉS',
    '« Société » : Lotiva, société anonyme, éditrice de la plateforme.\n' +
      '« Contenu de la Société » : tout contenu mis à disposition par la Société.\n' +
      '« Contenu » : les textes, photos, vidéos et informations publiés sur la plateforme.\n' +
      '« Plateforme » ou « Site web » : les services en ligne de Lotiva.\n' +
      '« Application » : l’application mobile Lotiva.\n' +
      '« Utilisateur » : toute personne qui utilise la plateforme.\n' +
      '« Locataire » : l’utilisateur qui recherche un logement à louer.\n' +
      '« Propriétaire » : l’utilisateur qui publie un logement et déclare avoir le droit de le louer ; lorsqu’il s’agit d’une personne morale, la personne qui agit en son nom déclare en avoir le pouvoir.\n' +
      '« Vous » : l’utilisateur.\n' +
      '« Annonce » : la publication d’un logement sur la plateforme.\n' +
      '« Logement » : le bien immobilier proposé à la location.\n' +
      '« Contrat de location » : le contrat conclu entre le locataire et le propriétaire, auquel Lotiva n’est pas partie.\n' +
      '« CGU » : les présentes conditions générales d’utilisation.\n' +
      '« Taxe » ou « Taxes » : tout impôt, droit ou taxe applicable.',
  ),
  new FaqModel(
    '3. FONCTIONNEMENT DE Lotiva',
    'La plateforme aide les locataires à trouver un logement pour des séjours de courte, moyenne et longue durée, publié par des propriétaires.\n\n' +
      'Lotiva n’est ni propriétaire, ni gestionnaire, ni agent immobilier. Lotiva ne possède, ne vend, ne loue, ne meuble, ne sous-loue, ne gère ni ne contrôle aucun logement.',
  ),
  new FaqModel(
    '4. LIMITATION DE RESPONSABILITE',
    'L’utilisateur est seul responsable de l’utilisation qu’il fait de l’application.\n\n' +
      'La Société ne saurait être tenue responsable d’une utilisation non conforme, de l’indisponibilité des services due à des pannes d’électricité ou de réseau ou à un cas de force majeure, des dommages indirects, des défaillances de l’équipement ou de la connexion de l’utilisateur, de la vitesse d’accès, ni de la qualité des textes, photos et vidéos des annonces.',
  ),
  new FaqModel(
    '5. CONTENU ILLICITE',
    'La Société n’est pas en mesure de contrôler les annonces publiées.\n\n' +
      'Le locataire qui constate une annonce manifestement illicite est invité à la signaler en indiquant le nom et le contact de l’agence, la date du signalement et les motifs accompagnés de leurs fondements juridiques.\n\n' +
      'Un signalement abusif expose son auteur à des poursuites.',
  ),
  new FaqModel(
    '6. CATALOGUE DES LOGEMENTS',
    'Le propriétaire fournit toutes les informations de l’annonce (capacité, superficie, équipements, prix, conditions de paiement) et les tient à jour. Il ne facture aucun frais en dehors de ceux indiqués dans l’annonce, fournit les documents demandés et maintient le logement conforme à sa description.\n\n' +
      'Lotiva peut retirer une annonce qui diffère sensiblement du logement proposé.\n\n' +
      'Le propriétaire qui sous-loue détient les autorisations nécessaires.\n\n' +
      'Lotiva n’est pas responsable des contenus rédigés par les locataires ou les propriétaires.',
  ),
  new FaqModel(
    "7. POLITIQUES D'ENTRÉE",
    'Le contrat de location est signé par le locataire et le propriétaire uniquement. Lotiva n’y est pas partie, ne participe ni aux négociations des cautions ou garanties ni aux litiges, et conseille aux deux parties de lire attentivement le contrat.',
  ),
  new FaqModel(
    '8. DROIT D’AUTEUR',
    'La Société détient la propriété intellectuelle du site, de l’application et de leur contenu.\n\n' +
      'Toute reproduction ou utilisation sans autorisation préalable et expresse est interdite et engage la responsabilité civile et pénale de l’utilisateur au titre de la contrefaçon des droits d’auteur.',
  ),
]);

export const validationConditions: readonly FaqModel[] = Object.freeze([
  new FaqModel(
    "1. Votre carte d'identité",
    "Vous devez nous fournir une copie lisible de votre carte d'identité nationale ou passport",
  ),
  new FaqModel(
    '2. Une photo de vous',
    "Vous devez nous faire une photo de vous tenant la pièce d'identité fournie\nNB: La photo ne doit en aucun cas être retouchée.",
  ),
  new FaqModel(
    '3. Votre registre de commerce',
    'Vous devez nous fournir une copie scannée lisible de votre registre de commerce contenant votre numéro IFU et votre RCCM attestant que vous avez effectivement ouvert une agence légqlement dans votre Etat.',
  ),
  new FaqModel(
    '4. Evoyer la demande',
    `Veuillez envoyer les documents ci dessus par whatsapp au ${contactPhone()} ou par mail à ${contactEmail()} ` +
      "avec pour objet <<Demande de validation d'agence>> en incluant le nom exact de votre agence dans le message.",
  ),
]);
