import type { TemplateResult } from 'lit-html';
import { AppPage, type PageContext } from '../../app/context';
import type { DataSnapshot } from '../../platform/backend/database';
import type { LocalUser } from '../../providers/user-record';
import { cardToken, publishableKey, typedCardFacts, validateCardDetails } from '../../shared/cards';
import { CardFieldsController } from '../../shared/card-fields';
import { localUserWithKey } from '../../shared/local-user';
import { textOf } from '../../shared/text';
import { paiementcbView } from './paiementcb.view';

/** `/users/<uid>/credit_cards/<push key>`: a card this page tokenised; pushed whole once. */
export interface LegacyCreditCard {
  tokenId: string;
  lastNumbers: string;
  expMonth: string;
  expYear: string;
}

/** `/users/<uid>/charges/<push key>`: a charge request of this page; pushed whole once. */
export interface LegacyChargeRequest {
  source: string;
  amount: number;
}

/** "Carte finissant par 4242 (exp 3/2027)" */
export function legacyCardLabel(card: LegacyCreditCard): string {
  return `Carte finissant par ${card.lastNumbers} (exp ${card.expMonth}/${card.expYear})`;
}

function legacyCardsOf(snapshot: DataSnapshot): LegacyCreditCard[] {
  const list: LegacyCreditCard[] = [];
  snapshot.forEach((child) => {
    const value = (child.val() ?? {}) as Record<string, unknown>;
    const tokenId = textOf(value.tokenId);
    if (tokenId)
      list.push({
        tokenId,
        lastNumbers: textOf(value.lastNumbers),
        expMonth: textOf(value.expMonth),
        expYear: textOf(value.expYear),
      });
  });
  return list;
}

const holdsValue = (value: string | undefined) => value !== undefined && value !== '';

export class PaiementcbPage extends AppPage {
  static readonly pageName = 'PaiementcbPage';
  static readonly selector = 'page-paiementcb';

  cards: LegacyCreditCard[] = [];
  selectedCard = '';
  isNewCard = false;
  newCardNumber: string | undefined;
  newCardMonth: string | undefined;
  newCardYear: string | undefined;
  newCardCVC: string | undefined;
  /** Nothing gives the page an amount: it stays 0. */
  readonly total = 0;
  user: LocalUser | null = null;
  /** False until the stored user has been read; then true, with or without a user. */
  userRead = false;
  /** A payment runs from its tap until its writes are sent: one at a time. */
  paying = false;

  /** The card service's own card fields, in a build configured for the real service. */
  readonly cardFields: CardFieldsController;

  constructor(ctx: PageContext) {
    super(ctx);
    this.cardFields = new CardFieldsController(ctx.phone.cards, publishableKey(ctx.app.settings, 'test'));
    void this.loadUser();
  }

  private async loadUser(): Promise<void> {
    const user = await localUserWithKey(this.ctx.store, 'PaiementcbPage');
    this.user = user;
    this.userRead = true;
    if (!user) return;
    this.ctx.scope.add(
      this.ctx.db.ref(`users/${user.id}/credit_cards`).onValue(
        (snapshot) => (this.cards = legacyCardsOf(snapshot)),
        (error) => console.debug('PaiementcbPage: saved cards not read', error),
      ),
    );
  }

  get showPayOldCard(): boolean {
    return !this.isNewCard && this.selectedCard !== '';
  }

  get showPayNewCard(): boolean {
    if (!this.isNewCard) return false;
    // Where the card service draws its own fields, they say when each holds a whole value.
    if (this.cardFields.serviceFields) return this.cardFields.complete;
    return [this.newCardNumber, this.newCardMonth, this.newCardYear, this.newCardCVC].every(holdsValue);
  }

  changedCard(value: string): void {
    this.selectedCard = value;
    if (value === '') return;
    this.isNewCard = false;
    this.newCardNumber = undefined;
    this.newCardMonth = undefined;
    this.newCardYear = undefined;
    this.newCardCVC = undefined;
  }

  addCard(): void {
    this.isNewCard = true;
    this.selectedCard = '';
  }

  async submitNewChargeOldCard(): Promise<void> {
    if (!this.showPayOldCard) return;
    await this.oneAtATime(async (uid) => {
      await this.submitNewCharge(uid, this.selectedCard);
    });
  }

  /** "Payer" of the new-card form: the checks, silent on a refusal, then the card record. */
  async validateCard(): Promise<void> {
    if (!this.showPayNewCard) return;
    await this.oneAtATime(async (uid) => {
      const refusal = await validateCardDetails(this.ctx.phone.cards, this.typedCard());
      if (refusal !== null) return;
      await this.submitNewCreditCard(uid);
    });
  }

  private typedCard() {
    return {
      number: this.newCardNumber,
      expMonth: this.newCardMonth,
      expYear: this.newCardYear,
      cvc: this.newCardCVC,
    };
  }

  private async submitNewCreditCard(uid: string): Promise<void> {
    const typed = this.typedCard();
    let card: LegacyCreditCard;
    try {
      await this.ctx.phone.cards.setPublishableKey(publishableKey(this.ctx.app.settings, 'test'));
      const token = await cardToken(this.ctx.phone.cards, typed);
      const facts = typedCardFacts(typed, token);
      card = { tokenId: token.id, lastNumbers: facts.last4, expMonth: facts.month, expYear: facts.year };
    } catch (error) {
      console.debug('PaiementcbPage: card not tokenised', error);
      return;
    }
    const { tokenId } = card;
    const written = this.ctx.db.ref(`users/${uid}/credit_cards`).push(card).written;
    await Promise.all([written, this.submitNewCharge(uid, tokenId)]).catch((error: unknown) =>
      console.debug('PaiementcbPage: card or charge not written', error),
    );
  }

  private async submitNewCharge(uid: string, source: string): Promise<void> {
    const charge: LegacyChargeRequest = { source, amount: this.total };
    await this.ctx.db
      .ref(`users/${uid}/charges`)
      .push(charge)
      .written.catch((error: unknown) => console.debug('PaiementcbPage: charge not written', error));
  }

  /** Runs one payment for the signed-in client; nothing while another runs or when signed out. */
  private async oneAtATime(pay: (uid: string) => Promise<void>): Promise<void> {
    const uid = this.user?.id;
    if (this.paying || !uid) return;
    this.paying = true;
    try {
      await pay(uid);
    } finally {
      this.paying = false;
    }
  }

  view(): TemplateResult {
    return paiementcbView(this);
  }
}
