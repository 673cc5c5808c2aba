/** One question of the FAQ; each entry of `answer` is shown as its own line. */
export interface FaqEntry {
  /**
   * Drawn as the heading of its entry. The view inserts it as text, so markup written here would
   * show literally.
   */
  question: string;
  /**
   * The view puts a line break before each line but the first, so three lines give two breaks. An
   * empty array would leave an empty paragraph under the question.
   */
  answer: string[];
}

/** The FAQ's questions and answers, in the order they are shown. */
export function faqEntries(supportEmail: string): FaqEntry[] {
  // The list is built anew at each call with the address passed in, which appears in the third
  // answer alone. Positions matter to the tests: index 2 must have three lines, the last ending
  // with the address and a full stop, and index 7 must be the password question. The first answer
  // quotes the label of the page's test button, so a change to that label in the view has to be
  // made here as well.
  return [
    {
      question: "Les fonctions de l'application ne répondent pas, que faire ?",
      answer: [
        "Vérifiez d'abord votre connexion internet avec « Vérifier ma connexion » en haut de cette page. Si la connexion est bonne, fermez complètement l'application puis rouvrez-la.",
      ],
    },
    {
      question: "L'application me demande sans cesse de patienter, que faire ?",
      answer: [
        "L'application attend une réponse de nos serveurs : une connexion lente ou instable en est souvent la cause. Rapprochez-vous d'un réseau Wi-Fi ou d'une zone mieux couverte, puis réessayez.",
      ],
    },
    {
      question: "L'application rencontre des dysfonctionnements à répétition, que faire ?",
      answer: [
        "Assurez-vous que votre téléphone et l'application sont à jour.",
        "Si le problème persiste, désinstallez puis réinstallez l'application : vos données sont gardées avec votre compte.",
        `Pour toute réclamation ou suggestion, écrivez-nous à ${supportEmail}.`,
      ],
    },
    {
      question: "Puis-je installer l'application sur un autre téléphone ?",
      answer: [
        "Oui. Installez l'application sur votre nouveau téléphone et connectez-vous avec le même compte : vous y retrouverez vos rendez-vous, commandes et devis.",
      ],
    },
    {
      question: 'Comment modifier mes données personnelles ?',
      answer: [
        "Ouvrez l'onglet COMPTE : vous pouvez y changer votre nom, votre prénom, votre téléphone, votre adresse e-mail et votre mot de passe. Votre mot de passe vous sera demandé avant chaque changement.",
      ],
    },
    {
      question: 'Comment refuser les offres commerciales par SMS ou par e-mail ?',
      answer: [
        "Dans l'onglet COMPTE, désactivez les offres que vous ne souhaitez plus recevoir. Votre choix est enregistré aussitôt.",
      ],
    },
    {
      question: 'Où trouver mes factures ?',
      answer: [
        "Chaque facture vous est envoyée par e-mail après votre commande : pensez à regarder dans votre boîte de réception et vos courriers indésirables. Vos commandes restent aussi listées dans l'onglet COMPTE.",
      ],
    },
    {
      question: 'Comment récupérer mon mot de passe ?',
      answer: [
        "Sur l'écran de connexion, choisissez « J'ai oublié mon mot de passe » et saisissez votre adresse e-mail : vous recevrez un e-mail pour choisir un nouveau mot de passe.",
      ],
    },
  ];
}
