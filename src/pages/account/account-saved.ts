// The account's saved cards and cars: the two lists, the card added by an alert or by the card
// service's own fields, and the removals.
import { CardFieldsController } from '../../shared/card-fields';
import {
  cardLabel,
  type CardSource,
  publishableKey,
  registerCardSource,
  type TypedCard,
  validateCardDetails,
} from '../../shared/cards';
import { textOf } from '../../shared/text';
import { showTimedToast } from '../../shared/toasts';
import { type AccountHost, isBlank, logFailure } from './account-host';

export interface CardRow extends Pick<CardSource, 'brand' | 'last4' | 'exp_month' | 'exp_year'> {
  /** The source's key under `stripe_customers/<uid>/sources` (not its own `id` field). */
  id: string;
  /** Not completed by the server side yet: not a saved card so far. */
  pending: boolean;
}

export interface CarRow {
  /** The car's key under `users/<uid>/cars`. */
  id: string;
  marque?: unknown;
  modele?: unknown;
  annee?: unknown;
  motorisation?: unknown;
  energie?: unknown;
}

/** "<marque> <modele> - <annee>" (absent fields as empty text). */
export function carTitle(car: CarRow): string {
  return `${textOf(car.marque)} ${textOf(car.modele)} - ${textOf(car.annee)}`;
}

/** "<motorisation> <energie>" (absent fields as empty text). */
export function carEngine(car: CarRow): string {
  return `${textOf(car.motorisation)} ${textOf(car.energie)}`;
}

export class SavedCardsAndCars {
  cards: CardRow[] = [];
  readonly noCards = "Vous n'avez pas de carte bancaire enrengistrée";
  isShowCards = false;
  cars: CarRow[] = [];
  readonly noCars = "Vous n'avez pas enrengistré de véhicule";
  isShowCars = false;

  /** The card service's own card fields, in a build configured for the real service. */
  readonly cardFields: CardFieldsController;
  /** The form of those fields is open (they cannot stand in an alert). */
  isAddingServiceCard = false;

  /** Card sources written here that the server side has not completed yet. */
  private readonly cardsAwaited = new Set<string>();

  constructor(private readonly host: AccountHost) {
    this.cardFields = new CardFieldsController(
      host.ctx.phone.cards,
      publishableKey(host.ctx.app.settings, 'cardSaving'),
    );
  }

  /** The page's entry: the cars, then the cards. */
  enter(): void {
    this.getCars();
    this.getCards();
  }

  // ---- saved cards ------------------------------------------------------------------------------

  getCards(): void {
    const uid = this.host.uid;
    if (!uid) return;
    this.cards = [];
    this.host.watch(`stripe_customers/${uid}/sources`, (snapshot) => {
      const cards: CardRow[] = [];
      snapshot.forEach((child) => {
        const value = child.val();
        const fields: CardSource = value !== null && typeof value === 'object' ? (value as CardSource) : {};
        cards.push({
          id: child.key ?? '',
          brand: fields.brand,
          last4: fields.last4,
          exp_month: fields.exp_month,
          exp_year: fields.exp_year,
          pending: typeof fields.id !== 'string' || fields.id === '',
        });
      });
      this.cards = cards;
      this.reportCompletedCards(cards);
    });
  }

  /** A card added here is reported saved only once the server side has completed its record. */
  private reportCompletedCards(cards: CardRow[]): void {
    for (const key of [...this.cardsAwaited]) {
      const card = cards.find((c) => c.id === key);
      if (card && card.pending) continue;
      this.cardsAwaited.delete(key);
      if (card) {
        showTimedToast(this.host.ctx.overlays, 'Votre carte a bien été ajoutée', 2000, {
          dismissOnPageChange: true,
        });
      }
    }
  }

  addCard(): void {
    if (this.cardFields.serviceFields) {
      this.isAddingServiceCard = true;
      return;
    }
    this.host.ctx.overlays.alert({
      title: 'Ajouter une carte bancaire',
      inputs: [
        { type: 'number', name: 'numero', placeholder: 'Numéro de carte' },
        { type: 'number', name: 'mois', placeholder: "Mois d'expiration" },
        { type: 'number', name: 'annee', placeholder: "Année d'expiration" },
        { type: 'number', name: 'cvc', placeholder: 'Code de sécurité' },
      ],
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Ajouter',
          handler: (result) => {
            const { numero, mois, annee, cvc } = result.fields;
            void this.validateCard(numero, mois, annee, cvc);
          },
        },
      ],
    });
  }

  async validateCard(
    numero: string | undefined,
    mois: string | undefined,
    annee: string | undefined,
    cvc: string | undefined,
  ): Promise<void> {
    const { ctx } = this.host;
    if ([numero, mois, annee, cvc].some(isBlank)) {
      showTimedToast(ctx.overlays, 'Veuillez remplir tous les champs', 1000);
      return;
    }
    if (!(await this.passesChecks({ number: numero, expMonth: mois, expYear: annee, cvc }))) return;
    await this.submitNewCreditCard(numero, mois, annee, cvc);
  }

  /** "Ajouter" of the card service's own fields: the same checks and card record as the alert's. */
  async validateServiceCard(): Promise<void> {
    const { ctx } = this.host;
    if (!this.cardFields.complete) {
      showTimedToast(ctx.overlays, 'Veuillez remplir tous les champs', 1000);
      return;
    }
    const none = { number: undefined, expMonth: undefined, expYear: undefined, cvc: undefined };
    if (!(await this.passesChecks(none))) return;
    await this.submitNewCreditCard(undefined, undefined, undefined, undefined);
    this.isAddingServiceCard = false;
  }

  /** The card-saving key, then the card service's three checks; a refusal is shown and answers false. */
  private async passesChecks(card: TypedCard): Promise<boolean> {
    const { ctx } = this.host;
    const { cards } = ctx.phone;
    try {
      await cards.setPublishableKey(publishableKey(ctx.app.settings, 'cardSaving'));
    } catch (error) {
      logFailure('card service key not set')(error);
    }
    const refusal = await validateCardDetails(cards, card);
    if (refusal !== null) showTimedToast(ctx.overlays, refusal, 2000, { dismissOnPageChange: true });
    return refusal === null;
  }

  async submitNewCreditCard(numero: unknown, mois: unknown, annee: unknown, cvc: unknown): Promise<void> {
    const { uid, ctx } = this.host;
    if (!uid) return;
    let key: string;
    try {
      key = await registerCardSource({ db: ctx.db, cards: ctx.phone.cards }, uid, {
        number: numero,
        expMonth: mois,
        expYear: annee,
        cvc,
      });
    } catch (error) {
      logFailure('card refused by the card service')(error);
      showTimedToast(ctx.overlays, "Votre carte n'a pas pu être enregistrée", 2000, {
        dismissOnPageChange: true,
      });
      return;
    }
    // Nothing is saved until the server side completes the record: say so, and say more then.
    this.cardsAwaited.add(key);
    showTimedToast(ctx.overlays, "Votre carte est en cours d'enregistrement", 2000, {
      dismissOnPageChange: true,
    });
  }

  removeCard(index: number): void {
    const { uid, ctx } = this.host;
    const card = this.cards[index];
    if (!uid || !card) return;
    // The key is the one of the card named in the message, whatever the list does meanwhile.
    const key = card.id;
    ctx.overlays.alert({
      title: 'Retirer une carte bancaire',
      message: `Voulez-vous retirer ${cardLabel(card)} ?`,
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Supprimer',
          handler: () => {
            this.cardsAwaited.delete(key);
            ctx.db
              .ref(`stripe_customers/${uid}/sources/${key}`)
              .remove()
              .catch(logFailure('card not removed'));
          },
        },
      ],
    });
  }

  // ---- saved cars -------------------------------------------------------------------------------

  getCars(): void {
    const uid = this.host.uid;
    if (!uid) return;
    this.host.watch(`users/${uid}/cars`, (snapshot) => {
      // A removed record (account deletion) leaves the list as it was.
      if (!snapshot.exists() && this.host.recordGone) return;
      const cars: CarRow[] = [];
      snapshot.forEach((child) => {
        const value = child.val();
        const fields = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
        cars.push({
          id: child.key ?? '',
          marque: fields.marque,
          modele: fields.modele,
          annee: fields.annee,
          motorisation: fields.motorisation,
          energie: fields.energie,
        });
      });
      this.cars = cars;
    });
  }

  removeCar(index: number): void {
    const { uid, ctx } = this.host;
    const car = this.cars[index];
    if (!uid || !car) return;
    // The key is the one of the car named in the message, whatever the list does meanwhile.
    const key = car.id;
    ctx.overlays.alert({
      title: 'Retirer un véhicule',
      message: `Voulez-vous retirer ${carTitle(car)} - ${carEngine(car)} ?`,
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Supprimer',
          handler: () => {
            ctx.db.ref(`users/${uid}/cars/${key}`).remove().catch(logFailure('car not removed'));
          },
        },
      ],
    });
  }
}
