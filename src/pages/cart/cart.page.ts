import type { TemplateResult } from 'lit-html';
import { AppPage, type PageContext } from '../../app/context';
import type { DataSnapshot } from '../../platform/backend/database';
import { CART_KEY, SHOP_CART_KEY, type LocalUser } from '../../providers/user-record';
import { publishableKey } from '../../shared/cards';
import { CardFieldsController } from '../../shared/card-fields';
import { validCreditAmount } from '../../shared/credit';
import { localUserWithKey } from '../../shared/local-user';
import { bookedSlotOf, hourCapacity, type OrderClient } from '../../shared/orders';
import { goToContact } from '../../shared/page-banner';
import { parsePrice, roundToCent as round2 } from '../../shared/price';
import { isSafeKey } from '../../shared/presta';
import type { ShopCartItem } from '../../shared/shop';
import { textOf } from '../../shared/text';
import { showClosableToast, showTimedToast } from '../../shared/toasts';
import type { BookingCartItem } from '../product/product.page';
import { cartView } from './cart.view';
import { appointmentLabel, appointmentStart } from './checkout/appointments';
import type { CardChoice } from './checkout/card-route';
import { Checkout, type CheckoutDraft } from './checkout/checkout';
import { MESSAGES } from './checkout/messages';

/** A promo code of `codepromo` (percentage) or `codepromo2` (euros). */
export interface PromoCodeEntry {
  name: string;
  reduc: number;
  id: string;
}

/** A saved card as the select lists it; `cardId` is empty while the server has not completed it. */
export interface SavedCard {
  cardId: string;
  /** Its value in the select: `cardId`, or a value of its own while it is not completed. */
  value: string;
  last4: string;
  exp_year?: number | string;
  exp_month?: number | string;
  brand: string;
}

function numberOrText(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

function codeEntries(snapshot: DataSnapshot): PromoCodeEntry[] {
  const list: PromoCodeEntry[] = [];
  snapshot.forEach((child) => {
    const value = (child.val() ?? {}) as Record<string, unknown>;
    const reduc = parsePrice(value.reduc);
    // A code without a name or a number never matches.
    if (typeof value.name !== 'string' || reduc === undefined) return;
    list.push({ name: value.name, reduc, id: child.key ?? '' });
  });
  return list;
}

/** The select's value of a card source the server has not completed: it can be chosen, not charged. */
const PENDING_CARD = 'en-attente:';

function cardEntries(snapshot: DataSnapshot): SavedCard[] {
  const list: SavedCard[] = [];
  snapshot.forEach((child) => {
    const value = (child.val() ?? {}) as Record<string, unknown>;
    const cardId = textOf(value.id);
    list.push({
      cardId,
      value: cardId || `${PENDING_CARD}${child.key ?? ''}`,
      last4: textOf(value.last4),
      exp_year: numberOrText(value.exp_year),
      exp_month: numberOrText(value.exp_month),
      brand: textOf(value.brand),
    });
  });
  return list;
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export class CartPage extends AppPage {
  static readonly pageName = 'CartPage';
  static readonly selector = 'page-cart';

  user: LocalUser | null = null;
  cart: BookingCartItem[] = [];
  cartBoutique: ShopCartItem[] = [];
  total = 0;
  tva = 0;
  totalNet = 0;
  code = '';
  isCodeOK = false;
  remise = 0;
  listeCodes: PromoCodeEntry[] = [];
  listeCodes2: PromoCodeEntry[] = [];
  listCards: SavedCard[] = [];
  cardId = '';
  isPayByCard = false;
  isAddCard = false;
  numeroCarte = '';
  expMonth = '';
  expYear = '';
  numeroSecu = '';
  cmdId = 0;
  userPts = 0;
  adresse = '';
  isShowLongDiv = false;
  /** The valid store credit, and the part of it this order can use. */
  avoir = 0;
  avoirMax = 0;
  /** The client's switch: spend the credit on this order. */
  checkAvoir = false;
  /** Keys of the codes this client has used (kept, never refused on). */
  codesUsed: string[] = [];

  /** The amount left after the promo code, before the credit. */
  afterPromo = 0;
  /** True once every service price of the current recomputation has answered. */
  pricesReady = true;
  /** The current price of each booking item (by position), 0 for a service that no longer exists. */
  currentPrices: number[] = [];

  private totalRound = 0;
  private watchedUid: string | null = null;
  private userRecordKnown = false;
  private recordIdentity: { fName?: unknown; lName?: unknown; tel?: unknown } = {};
  private creditRecord: unknown = null;

  /** The card service's own card fields, in a build configured for the real service. */
  readonly cardFields: CardFieldsController;
  /** Reserves, charges, records or gives back; what a sign-in finds under way is the app's to resume. */
  readonly checkout: Checkout;

  constructor(ctx: PageContext) {
    super(ctx);
    this.cardFields = new CardFieldsController(ctx.phone.cards, publishableKey(ctx.app.settings, 'checkout'));
    this.checkout = new Checkout(ctx, {
      cartsChanged: () => this.cartsChanged(),
      recorded: (byCard) => {
        this.checkAvoir = false;
        if (!byCard) return;
        this.isPayByCard = false;
        this.isAddCard = false;
      },
      userPts: () => this.userPts,
    });
    ctx.scope.add(
      ctx.db.ref('infos/adresse').onValue(
        (snapshot) => {
          this.adresse = textOf(snapshot.val());
        },
        (error) => console.debug('CartPage: address not read', error),
      ),
    );
  }

  override ionViewWillEnter(): void {
    void this.getCart1();
    void this.loadUser();
  }

  /** Reads both carts, then recomputes the totals. */
  async getCart1(): Promise<void> {
    const read = async (key: string) => {
      try {
        return listOf<unknown>(await this.ctx.store.get<unknown>(key));
      } catch (error) {
        console.debug(`CartPage: ${key} not read`, error);
        return [];
      }
    };
    this.cart = (await read(CART_KEY)) as BookingCartItem[];
    await this.getCart2(read);
  }

  private async getCart2(read: (key: string) => Promise<unknown[]>): Promise<void> {
    this.cartBoutique = (await read(SHOP_CART_KEY)) as ShopCartItem[];
    this.getTotal();
  }

  private async loadUser(): Promise<void> {
    const user = await localUserWithKey(this.ctx.store, 'CartPage');
    if (!user) return;
    this.user = user;
    // Opened at the first entry that knows the client; later entries keep them.
    if (this.watchedUid !== null) return;
    this.watchedUid = user.id;
    this.watch();
  }

  private watch(): void {
    const uid = this.watchedUid;
    if (!uid) return;
    const { db, scope } = this.ctx;
    const failed = (what: string) => (error: Error) => console.debug(`CartPage: ${what} not read`, error);
    scope.add(
      db.ref(`users/${uid}`).onValue((snapshot) => {
        const record = snapshot.val();
        // A removed record changes nothing.
        if (!record || typeof record !== 'object') return;
        const r = record as Record<string, unknown>;
        this.cmdId = typeof r.nbCmd === 'number' ? r.nbCmd : (parsePrice(r.nbCmd) ?? 0);
        this.userPts = typeof r.pts === 'number' ? r.pts : (parsePrice(r.pts) ?? 0);
        this.recordIdentity = { fName: r.fName, lName: r.lName, tel: r.tel };
        this.codesUsed = r.codesUsed && typeof r.codesUsed === 'object' ? Object.keys(r.codesUsed) : [];
        this.creditRecord = r.avoir ?? null;
        this.userRecordKnown = true;
        this.applyCredit();
      }, failed('user record')),
    );
    scope.add(
      db.ref(`stripe_customers/${uid}/sources`).onValue((snapshot) => {
        this.listCards = cardEntries(snapshot);
      }, failed('cards')),
    );
    scope.add(
      db.ref('codepromo').onValue((snapshot) => {
        this.listeCodes = codeEntries(snapshot);
        this.checkIfCodeValid();
      }, failed('codes')),
    );
    scope.add(
      db.ref('codepromo2').onValue((snapshot) => {
        this.listeCodes2 = codeEntries(snapshot);
        this.checkIfCodeValid();
      }, failed('codes')),
    );
  }

  /** Totals: shop prices at once, each service's current price as it answers. */
  getTotal(): void {
    const round = ++this.totalRound;
    this.total = 0;
    this.tva = 0;
    this.totalNet = 0;
    this.currentPrices = this.cart.map(() => 0);
    let waiting = this.cart.length;
    this.pricesReady = waiting === 0;
    this.getTotal2();
    this.cart.forEach((item, index) => {
      const prestaId = item.prestaId;
      if (!isSafeKey(prestaId)) {
        if (--waiting === 0) this.pricesReady = true;
        return;
      }
      this.ctx.db
        .ref(`prestas/${prestaId}`)
        .once()
        .then(
          (snapshot) => {
            if (round !== this.totalRound) return;
            const record = snapshot.val() as Record<string, unknown> | null;
            const price = parsePrice(record?.price) ?? 0;
            this.currentPrices[index] = price;
            this.addToTotal(price);
            if (--waiting === 0) this.pricesReady = true;
          },
          // A price that did not answer keeps the total partial: no payment until the next entry.
          (error: unknown) => console.debug('CartPage: service price not read', error),
        );
    });
  }

  /** The shop part of the total. */
  private getTotal2(): void {
    const shop = this.cartBoutique.reduce((sum, item) => sum + (parsePrice(item.price) ?? 0), 0);
    this.addToTotal(shop);
  }

  private addToTotal(amount: number): void {
    this.total += amount;
    this.tva = this.total - this.total / 1.2;
    this.checkIfCodeValid();
  }

  /** Applies the typed promo code to the gross total, then the credit. */
  checkIfCodeValid(): void {
    let net = this.total;
    this.remise = 0;
    this.isCodeOK = false;
    const code = this.code.toLowerCase();
    if (code !== '') {
      for (const entry of this.listeCodes) {
        if (entry.name.toLowerCase() !== code) continue;
        this.isCodeOK = true;
        net = this.total - (this.total * entry.reduc) / 100;
      }
      for (const entry of this.listeCodes2) {
        if (entry.name.toLowerCase() !== code) continue;
        this.isCodeOK = true;
        this.remise = entry.reduc;
        net = Math.max(0, this.total - entry.reduc);
      }
    }
    this.afterPromo = net;
    this.applyCredit();
  }

  private applyCredit(): void {
    this.avoir = validCreditAmount(this.creditRecord, this.ctx.clock.now());
    this.avoirMax = round2(Math.max(0, Math.min(this.avoir, this.afterPromo)));
    if (this.avoirMax <= 0) this.checkAvoir = false;
    const used = this.checkAvoir ? this.avoirMax : 0;
    this.totalNet = round2(this.afterPromo - used);
  }

  /** The promo field's text changed. */
  setCode(text: string): void {
    this.code = text;
    this.checkIfCodeValid();
  }

  /** The code field has the focus: room is made below it for the keyboard. */
  setCodeFocused(focused: boolean): void {
    this.isShowLongDiv = focused;
  }

  /** The credit switch. */
  setCheckAvoir(on: boolean): void {
    this.checkAvoir = on && this.avoirMax > 0;
    this.applyCredit();
  }

  /** The credit this order spends. */
  get creditUsed(): number {
    return this.checkAvoir ? this.avoirMax : 0;
  }

  /** What the screen shows as the discount: the gross total less what is left after the code. */
  get shownDiscount(): number {
    return round2(this.total - this.afterPromo);
  }

  /** The VAT included in what the client pays for (after the code). */
  get shownVat(): number {
    const amount = Math.max(0, this.afterPromo);
    return round2(amount - amount / 1.2);
  }

  /** The card form is in use: the switch is on, or there is no saved card. */
  get isCardFormInUse(): boolean {
    return this.isAddCard || this.listCards.length === 0;
  }

  removeFromCart(index: number, marque: unknown, modele: unknown, annee: unknown): void {
    this.ctx.overlays.alert({
      title: `${textOf(marque)} ${textOf(modele)}`,
      subTitle: textOf(annee),
      message: 'Voulez-vous supprimer cet article de votre panier ?',
      buttons: [
        { text: 'Non', role: 'cancel' },
        { text: 'Oui', handler: () => void this.removeAt(CART_KEY, index) },
      ],
    });
  }

  removeFromCartBoutique(index: number, name: unknown): void {
    this.ctx.overlays.alert({
      title: textOf(name),
      message: 'Voulez-vous supprimer cet article de votre panier ?',
      buttons: [
        { text: 'Non', role: 'cancel' },
        { text: 'Oui', handler: () => void this.removeAt(SHOP_CART_KEY, index) },
      ],
    });
  }

  private async removeAt(key: string, index: number): Promise<void> {
    if (this.busy) return;
    const list: unknown[] = key === CART_KEY ? this.cart : this.cartBoutique;
    if (index < 0 || index >= list.length) return;
    const next = list.filter((_, i) => i !== index);
    if (key === CART_KEY) this.cart = next as BookingCartItem[];
    else this.cartBoutique = next as ShopCartItem[];
    this.getTotal();
    try {
      await this.ctx.store.set(key, next);
    } catch (error) {
      console.debug('CartPage: cart not stored', error);
    }
    this.ctx.events.publish('cart:modified');
  }

  /** The carts were changed by a checkout: read again, and the badge told. */
  private async cartsChanged(): Promise<void> {
    await this.getCart1();
    this.ctx.events.publish('cart:modified');
  }

  /** The select chose `value` (already set in `cardId`). */
  changedCard(value: string): void {
    this.cardId = value;
    if (value === '') return;
    this.isAddCard = false;
    this.numeroCarte = '';
    this.expMonth = '';
    this.expYear = '';
    this.numeroSecu = '';
  }

  toggleAddCard(): void {
    this.isAddCard = !this.isAddCard;
    this.cardId = '';
  }

  togglePayByCard(): void {
    this.isPayByCard = !this.isPayByCard;
  }

  goToContact(): void {
    void goToContact(this.ctx.nav);
  }

  // ---- checkout ------------------------------------------------------------------------------

  private failure(message: string): void {
    showClosableToast(this.ctx.overlays, message, { dismissOnPageChange: true });
  }

  /** What stops any payment before it starts; null when the cart may be paid. */
  private refusalBeforePaying(): string | null {
    if (!this.user || !this.userRecordKnown) return MESSAGES.userPending;
    if (!this.pricesReady) return MESSAGES.pricesPending;
    const now = this.ctx.clock.now();
    const asked = new Map<string, number>();
    for (const item of this.cart) {
      if (appointmentStart(item) <= now) {
        return `${appointmentLabel(item)} est déjà passé : merci de le retirer de votre panier`;
      }
      // More appointments of one hour than it takes, whatever the others booked.
      const { book, path } = bookedSlotOf(item);
      const count = (asked.get(path) ?? 0) + 1;
      asked.set(path, count);
      if (count > hourCapacity(book)) {
        return `${appointmentLabel(item)} figure ${count === 2 ? 'deux' : count} fois dans votre panier : merci d'en retirer un`;
      }
    }
    return null;
  }

  /** True when a payment may start now; otherwise the client is told why (nothing while one runs). */
  private mayStart(): boolean {
    if (this.busy) return false;
    if (!this.pricesReady) {
      this.failure(MESSAGES.pricesPending);
      return false;
    }
    if (this.total === 0) {
      showTimedToast(this.ctx.overlays, MESSAGES.empty, 2000, { dismissOnPageChange: true });
      return false;
    }
    const refusal = this.refusalBeforePaying();
    if (refusal) this.failure(refusal);
    return refusal === null;
  }

  /** "Valider" of the pay block. */
  firstPay(mode: string): void {
    if (mode !== 'cb' || !this.mayStart()) return;
    if (this.totalNet === 0 && this.total > 0) return this.testPush();
    if (!(this.totalNet > 0)) return this.failure(MESSAGES.negative);
    const user = this.user as LocalUser;
    void this.checkout.payByCard(user, this.orderClient(user), this.snapshotOrder(), this.cardChoice());
  }

  /** The card form and the select as they stand now. */
  private cardChoice(): CardChoice {
    const saved =
      !this.isAddCard && this.cardId !== '' && this.listCards.some((c) => c.cardId === this.cardId)
        ? this.cardId
        : null;
    return {
      typed: {
        number: this.numeroCarte,
        expMonth: this.expMonth,
        expYear: this.expYear,
        cvc: this.numeroSecu,
      },
      // Where the card service draws its own fields, they say when each holds a whole value.
      serviceFieldsComplete: this.cardFields.serviceFields ? this.cardFields.complete : null,
      formInUse: this.isCardFormInUse,
      // A card removed meanwhile, or not completed yet, is no card.
      savedCardId: saved,
    };
  }

  /** "Valider la commande". */
  testPaiement(): void {
    if (this.mayStart()) this.testPush();
  }

  /** The free-order path: only while every price is in and nothing is left to pay. */
  testPush(): void {
    if (this.busy || !this.user) return;
    if (!this.pricesReady || this.totalNet !== 0 || !(this.total > 0)) {
      this.failure(MESSAGES.amountChanged);
      return;
    }
    void this.checkout.payFree(this.user, this.orderClient(this.user), this.snapshotOrder());
  }

  /** The carts and amounts as they are when the client validates. */
  private snapshotOrder(): CheckoutDraft {
    return {
      cart: this.cart.map((item) => ({ ...item })),
      cartBoutique: this.cartBoutique.map((item) => ({ ...item })),
      currentPrices: [...this.currentPrices],
      total: this.total,
      payable: Math.max(0, round2(this.afterPromo)),
      credit: this.creditUsed,
      cardAmount: this.totalNet,
      base: this.cmdId,
    };
  }

  /** Name and phone of the record as watched now; the local copy where the record has none. */
  private orderClient(user: LocalUser): OrderClient {
    const pick = (field: 'fName' | 'lName' | 'tel') => {
      const value = this.recordIdentity[field];
      return typeof value === 'string' ? value : textOf(user[field]);
    };
    return { fName: pick('fName'), lName: pick('lName'), tel: pick('tel') };
  }

  /** True while a checkout or a free order runs. */
  get busy(): boolean {
    return this.checkout.running;
  }

  get isTaken(): boolean {
    return this.checkout.isTaken;
  }

  get timeTaken(): string {
    return this.checkout.timeTaken;
  }

  view(): TemplateResult {
    return cartView(this);
  }
}
