// What the cart and its checkout tell the client.

export const MESSAGES = {
  empty: 'Votre panier est vide',
  paying: 'Votre paiement est en cours de validation, merci de bien vouloir patienter',
  noRoute: 'Veuillez choisir une carte bancaire ou en renseigner une nouvelle',
  thanks: 'Merci pour votre commande ! La facture vous sera envoyée par email',
  pricesPending: 'Le total de votre panier est en cours de calcul, merci de réessayer dans un instant',
  userPending: 'Vos informations sont en cours de chargement, merci de réessayer dans un instant',
  recheckFailed:
    "Les créneaux de vos rendez-vous n'ont pas pu être vérifiés. Aucun paiement n'a été effectué, merci de réessayer",
  bookingFailed:
    "Vos rendez-vous n'ont pas pu être réservés. Aucun paiement n'a été effectué, merci de réessayer",
  tokenFailed: "Votre carte n'a pas pu être enregistrée. Aucun paiement n'a été effectué",
  noCardId:
    "Votre carte n'a pas encore été validée : le paiement n'a pas été effectué. Merci de réessayer dans quelques instants",
  chargeFailed: "Votre paiement n'a pas abouti : aucune commande n'a été enregistrée.",
  confirming:
    'Votre paiement est en cours de confirmation : votre commande sera enregistrée dès sa confirmation, sans nouveau paiement. Nous vous tiendrons informé ici.',
  negative: "Le montant à payer n'est pas valide : merci de vérifier votre code promo",
  amountChanged: 'Le montant de votre commande a changé, merci de vérifier votre panier',
  creditChanged: 'Votre avoir a changé, merci de vérifier votre panier',
  recordFailed:
    "Votre paiement a bien été reçu, mais votre commande n'a pas pu être enregistrée. Elle le sera sans nouveau paiement : touchez « Valider » pour réessayer, ou rouvrez l'application.",
  freeRecordFailed: "Votre commande n'a pas pu être enregistrée : rien n'a été utilisé, merci de réessayer",
  cartChanged: 'Votre panier a changé entre-temps, merci de le vérifier avant de valider',
  busy: 'Un paiement est déjà en cours sur ce compte, merci de patienter avant de valider à nouveau',
  stillConfirming:
    'Votre paiement précédent est en cours de confirmation : merci de patienter avant de valider à nouveau',
} as const;

/** A checkout finished after its page stopped waiting, or at a later start. */
export function recordedLater(day: string): string {
  return `Votre commande du ${day} a bien été enregistrée. La facture vous sera envoyée par email`;
}

/** A checkout whose charge did not go through, found after its page stopped waiting. */
export function notPaidLater(day: string, reason: string | null): string {
  const why = reason ? ` (${reason})` : '';
  return `Le paiement de votre commande du ${day} n'a pas abouti${why} : rien n'a été débité ni enregistré, votre panier est conservé.`;
}

/** A charge still unanswered past the bound: what it held comes back, and the client may pay again. */
export function givenUpLater(day: string): string {
  return `Le paiement de votre commande du ${day} n'est toujours pas confirmé : nous ne savons pas s'il a abouti. S'il aboutit, votre commande sera enregistrée sans nouveau paiement et vous en serez informé ici ; sinon, rien ne sera débité. Ses créneaux et votre avoir sont libérés et votre panier est conservé : vous pouvez valider à nouveau (si les deux paiements aboutissent, contactez le garage pour être remboursé de l'un d'eux).`;
}

/** A paid checkout whose orders still cannot be written past the bound: it stops no other payment. */
export function setAsideLater(day: string): string {
  return `Votre paiement du ${day} a bien été reçu, mais votre commande n'a toujours pas pu être enregistrée : elle le sera sans nouveau paiement dès que possible, et vous en serez informé ici. Ses articles ont été retirés de votre panier : vous pouvez passer une autre commande.`;
}

/** An appointment of a given-up checkout recorded after all, whose slot was taken meanwhile. */
export function slotLostLater(appointment: string): string {
  return `${appointment} n'était plus disponible entre-temps : merci de contacter le garage pour convenir d'un autre créneau.`;
}

export function freeThanks(points: number): string {
  return `Merci pour votre commande, vous avez maintenant ${points} points ! La facture vous sera envoyée par email`;
}
