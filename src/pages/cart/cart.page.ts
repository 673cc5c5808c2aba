import type { TemplateResult } from 'lit-html';
import { AppPage, type PageContext } from '../../app/context';
import type { DataSnapshot } from '../../platform/backend/database';
import type { OverlayHandle } from '../../platform/overlays/overlays';
import { CART_KEY, SHOP_CART_KEY, type LocalUser } from '../../providers/user-record';
import {
  chargeAmountCents,
  publishableKey,
  registerCardSource,
  requestCharge,
  validateCardDetails,
  waitForChargeOutcome,
  type TypedCard,
} from '../../shared/cards';
import { CardFieldsController } from '../../shared/card-fields';
import { validCreditAmount } from '../../shared/credit';
import { formatFrenchDate, slotTimeLabel, splitSlotTime } from '../../shared/dates';
import { localUserWithKey } from '../../shared/local-user';
import {
  bookedSlotOf,
  bookSlot,
  isHourEntryFull,
  orderIdOf,
  orderReferenceOf,
  recordOrders,
  releaseOrderNumbers,
  releaseSlot,
  reserveOrderNumbers,
  type OrderPlan,
  type OrderReference,
  type ReservedNumbers,
} from '../../shared/orders';
import { goToContact } from '../../shared/page-banner';
import { parsePrice } from '../../shared/price';
import { isSafeKey } from '../../shared/presta';
import type { ShopCartItem } from '../../shared/shop';
import { textOf } from '../../shared/text';
import { showClosableToast, showTimedToast } from '../../shared/toasts';
import { watchUntil } from '../../shared/watch-until';
import type { BookingCartItem } from '../product/product.page';
import { cartView } from './cart.view';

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

/** Longest wait for the re-check reads, then for the card's completion, then for the charge. */
export const RECHECK_LIMIT_MS = 10_000;
export const CARD_ID_WAIT_MS = 10_000;
export const CHARGE_WAIT_MS = 30_000;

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
  chargeUnconfirmed:
    "Votre paiement n'a pas pu être confirmé : aucune commande n'a été enregistrée. Vérifiez votre relevé avant de réessayer",
  negative: "Le montant à payer n'est pas valide : merci de vérifier votre code promo",
  amountChanged: 'Le montant de votre commande a changé, merci de vérifier votre panier',
  creditChanged: 'Votre avoir a changé, merci de vérifier votre panier',
  recordFailed: "Votre commande n'a pas pu être enregistrée. Merci de contacter le garage",
  freeRecordFailed: "Votre commande n'a pas pu être enregistrée : rien n'a été utilisé, merci de réessayer",
} as const;

/** "Le rendez-vous pour le <presta> du <DD/MM/YYYY> à <9h30>" */
export function appointmentLabel(item: Pick<BookingCartItem, 'presta' | 'date' | 'heure'>): string {
  return `Le rendez-vous pour le ${textOf(item.presta)} du ${formatFrenchDate(textOf(item.date))} à ${slotTimeLabel(Number(item.heure))}`;
}

/** The appointment's start in the phone's local time (ms). */
export function appointmentStart(item: Pick<BookingCartItem, 'date' | 'heure'>): number {
  const d = textOf(item.date);
  const [h, m] = splitSlotTime(Number(item.heure));
  return new Date(
    Number(d.slice(0, 4)),
    Number(d.slice(5, 7)) - 1,
    Number(d.slice(8, 10)),
    Number(h),
    Number(m),
  ).getTime();
}

function round2(amount: number): number {
  return Math.round(amount * 100) / 100;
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

/** Resolves with the promise, or with `onTimeout` once `ms` have passed on the page's clock. */
function within<T>(page: CartPage, promise: Promise<T>, ms: number, onTimeout: T): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = page.ctx.clock.setTimeout(() => resolve(onTimeout), ms);
    promise.then(
      (value) => {
        page.ctx.clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        page.ctx.clock.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

type RecheckResult = { kind: 'free' } | { kind: 'taken'; lines: string[] } | { kind: 'failed' };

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
  isTaken = false;
  timeTaken = '';

  /** The amount left after the promo code, before the credit. */
  afterPromo = 0;
  /** True once every service price of the current recomputation has answered. */
  pricesReady = true;
  /** The current price of each booking item (by position), 0 for a service that no longer exists. */
  currentPrices: number[] = [];
  /** True while a checkout or a free order runs. */
  busy = false;

  private totalRound = 0;
  private watchedUid: string | null = null;
  private userRecordKnown = false;
  private recordIdentity: { fName?: unknown; lName?: unknown; tel?: unknown } = {};
  private creditRecord: unknown = null;

  /** The card service's own card fields, in a build configured for the real service. */
  readonly cardFields: CardFieldsController;

  constructor(ctx: PageContext) {
    super(ctx);
    this.cardFields = new CardFieldsController(ctx.phone.cards, publishableKey(ctx.app.settings, 'checkout'));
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

  private toast(message: string): void {
    showTimedToast(this.ctx.overlays, message, 3000, { dismissOnPageChange: true });
  }

  private failure(message: string): void {
    showClosableToast(this.ctx.overlays, message, { dismissOnPageChange: true });
  }

  /** What stops any payment before it starts; null when the cart may be paid. */
  private refusalBeforePaying(): string | null {
    if (!this.user || !this.userRecordKnown) return MESSAGES.userPending;
    if (!this.pricesReady) return MESSAGES.pricesPending;
    const now = this.ctx.clock.now();
    const seen = new Set<string>();
    for (const item of this.cart) {
      if (appointmentStart(item) <= now) {
        return `${appointmentLabel(item)} est déjà passé : merci de le retirer de votre panier`;
      }
      const { path } = bookedSlotOf(item);
      if (seen.has(path))
        return `${appointmentLabel(item)} figure deux fois dans votre panier : merci d'en retirer un`;
      seen.add(path);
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
    this.busy = true;
    const overlay = this.ctx.overlays.loading({ spinner: 'circles', message: MESSAGES.paying });
    void this.payWithCard(overlay).finally(() => {
      void overlay.dismiss();
      this.busy = false;
    });
  }

  private async payWithCard(overlay: OverlayHandle): Promise<void> {
    const user = this.user as LocalUser;
    const snapshot = this.snapshotOrder();
    const recheck = await this.recheck(snapshot.cart);
    if (!this.reportRecheck(recheck, overlay)) return;
    const source = await this.paySecondeEtape(user, overlay);
    if (source === null) return;
    await this.payWithSource(user, source, snapshot, overlay);
  }

  /** The checkout key, then the route: a typed card or the chosen saved card. */
  private async paySecondeEtape(user: LocalUser, overlay: OverlayHandle): Promise<string | null> {
    const { phone, app } = this.ctx;
    try {
      await phone.cards.setPublishableKey(publishableKey(app.settings, 'checkout'));
    } catch (error) {
      console.debug('CartPage: checkout key refused', error);
    }
    const card: TypedCard = {
      number: this.numeroCarte,
      expMonth: this.expMonth,
      expYear: this.expYear,
      cvc: this.numeroSecu,
    };
    // Where the card service draws its own fields, they say when each holds a whole value.
    const filled = this.cardFields.serviceFields
      ? this.cardFields.complete
      : [card.number, card.expMonth, card.expYear, card.cvc].every((v) => textOf(v) !== '');
    if (this.isCardFormInUse && filled) {
      const refused = await validateCardDetails(phone.cards, card);
      if (refused) {
        await overlay.dismiss();
        showTimedToast(this.ctx.overlays, refused, 2000, { dismissOnPageChange: true });
        return null;
      }
      return this.payNewCard(user, card, overlay);
    }
    // A card removed meanwhile, or not completed yet, is no card.
    if (!this.isAddCard && this.cardId !== '' && this.listCards.some((c) => c.cardId === this.cardId)) {
      return this.cardId;
    }
    await overlay.dismiss();
    showTimedToast(this.ctx.overlays, MESSAGES.noRoute, 2000, { dismissOnPageChange: true });
    return null;
  }

  /** Tokenises and saves the typed card, then waits for the server to complete it. */
  private async payNewCard(user: LocalUser, card: TypedCard, overlay: OverlayHandle): Promise<string | null> {
    const { phone, app, db } = this.ctx;
    let key: string;
    try {
      await phone.cards.setPublishableKey(publishableKey(app.settings, 'checkout'));
      key = await registerCardSource({ db, cards: phone.cards }, user.id, card);
    } catch (error) {
      console.debug('CartPage: card not registered', error);
      await overlay.dismiss();
      this.failure(MESSAGES.tokenFailed);
      return null;
    }
    const id = await this.waitForCardId(user.id, key);
    if (!id) {
      await overlay.dismiss();
      this.failure(MESSAGES.noCardId);
      return null;
    }
    return id;
  }

  /** The card source's `id` once the server writes it, at most `CARD_ID_WAIT_MS`. */
  private waitForCardId(uid: string, key: string): Promise<string | null> {
    return watchUntil<string | null>(
      this.ctx,
      `stripe_customers/${uid}/sources/${key}`,
      (value) => {
        const id = (value as { id?: unknown } | null)?.id;
        return typeof id === 'string' && id !== '' ? id : undefined;
      },
      CARD_ID_WAIT_MS,
      null,
    );
  }

  /** Books the slots, takes the credit, charges, and records the orders once the charge is done. */
  private async payWithSource(
    user: LocalUser,
    source: string,
    order: OrderPlanDraft,
    overlay: OverlayHandle,
  ): Promise<void> {
    const plan = await this.reserve(user, order, overlay);
    if (!plan) return;
    let chargeKey: string;
    try {
      chargeKey = requestCharge(this.ctx.db, user.id, source, order.cardAmount);
    } catch (error) {
      console.debug('CartPage: charge not requested', error);
      await this.undo(plan);
      await overlay.dismiss();
      this.failure(MESSAGES.chargeFailed);
      return;
    }
    const outcome = await waitForChargeOutcome(this.ctx, user.id, chargeKey, CHARGE_WAIT_MS);
    if (outcome.kind !== 'succeeded') {
      await this.undo(plan);
      await overlay.dismiss();
      this.failure(
        outcome.kind === 'failed' ? `${MESSAGES.chargeFailed} ${outcome.reason}` : MESSAGES.chargeUnconfirmed,
      );
      return;
    }
    // The orders name the charge that paid them: the database rules check it.
    plan.chargeKey = chargeKey;
    plan.chargeCents = chargeAmountCents(order.cardAmount);
    await this.payDerniereEtape(plan, overlay);
  }

  /** Records the orders and closes the paid checkout. */
  private async payDerniereEtape(plan: OrderPlan, overlay: OverlayHandle): Promise<void> {
    const recorded = await this.recordOrders(plan);
    await overlay.dismiss();
    if (!recorded) return this.failure(MESSAGES.recordFailed);
    this.ctx.overlays.toast({
      message: MESSAGES.thanks,
      position: 'bottom',
      closeButtonText: 'OK',
      dismissOnPageChange: true,
    });
    this.isPayByCard = false;
    this.isAddCard = false;
    await this.emptyCarts();
  }

  /** Writes the orders and the counter; false when a write failed (the client is told). */
  async recordOrders(plan: OrderPlan): Promise<boolean> {
    try {
      await recordOrders(this.ctx.db, plan);
      return true;
    } catch (error) {
      console.error('CartPage: orders not recorded', error);
      return false;
    }
  }

  private async emptyCarts(): Promise<void> {
    this.checkAvoir = false;
    try {
      await this.ctx.store.set(CART_KEY, []);
      await this.ctx.store.set(SHOP_CART_KEY, []);
    } catch (error) {
      console.debug('CartPage: carts not emptied', error);
    }
    await this.getCart1();
    this.ctx.events.publish('cart:modified');
  }

  // ---- free orders ---------------------------------------------------------------------------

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
    this.busy = true;
    void this.freeOrder(this.user).finally(() => {
      this.busy = false;
    });
  }

  private async freeOrder(user: LocalUser): Promise<void> {
    const order = this.snapshotOrder();
    const recheck = await this.recheck(order.cart);
    if (!this.reportRecheck(recheck, null)) return;
    const plan = await this.reserve(user, order, null);
    if (!plan) return;
    if (!(await this.recordOrders(plan))) {
      // Nothing was paid: what was written of it goes, and its slots, numbers and credit come back.
      await this.dropOrders(plan);
      await this.undo(plan);
      return this.failure(MESSAGES.freeRecordFailed);
    }
    const points = await this.addFreeOrderStats(user.id, order);
    this.ctx.overlays.toast({
      message: `Merci pour votre commande, vous avez maintenant ${points} points ! La facture vous sera envoyée par email`,
      position: 'bottom',
      closeButtonText: 'OK',
      dismissOnPageChange: true,
    });
    await this.emptyCarts();
  }

  /** One count per appointment on its day, and the points of the gross total, each atomically. */
  private async addFreeOrderStats(uid: string, order: OrderPlanDraft): Promise<number> {
    const { db } = this.ctx;
    for (const item of order.cart) {
      const d = textOf(item.date);
      db.ref(`suivi/mois/${d.slice(5, 7)}-${d.slice(0, 4)}/jours/${d.slice(8, 10)}`)
        .transaction((current) => (parsePrice(current) ?? 0) + 1)
        .catch((error: unknown) => console.debug('CartPage: day counter not raised', error));
    }
    const gained = Math.floor(order.total);
    let points = this.userPts + gained;
    try {
      const result = await db
        .ref(`users/${uid}/pts`)
        .transaction((current) => (parsePrice(current) ?? 0) + gained);
      const stored = parsePrice(result.snapshot.val());
      if (stored !== undefined) points = stored;
    } catch (error) {
      console.debug('CartPage: points not added', error);
    }
    return points;
  }

  // ---- shared steps of both paths ------------------------------------------------------------

  /** The carts and amounts as they are when the client validates. */
  private snapshotOrder(): OrderPlanDraft {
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

  /** Re-reads each appointment's hour entry in the book its order is filed under, waiting for all. */
  private async recheck(cart: BookingCartItem[]): Promise<RecheckResult> {
    this.isTaken = false;
    this.timeTaken = '';
    if (cart.length === 0) return { kind: 'free' };
    const lines: string[] = [];
    const reads = cart.map((item) => {
      const { book, path } = bookedSlotOf(item);
      return this.ctx.db
        .ref(path)
        .once()
        .then((snapshot) => {
          if (!isHourEntryFull(book, snapshot)) return;
          this.isTaken = true;
          lines.push(`${appointmentLabel(item)} n'est plus disponible`);
        });
    });
    try {
      const all = await within(
        this,
        Promise.all(reads).then(() => true),
        RECHECK_LIMIT_MS,
        false,
      );
      if (!all) return { kind: 'failed' };
    } catch (error) {
      console.debug('CartPage: booked slot not read', error);
      return { kind: 'failed' };
    }
    this.timeTaken = lines.join('\n');
    return lines.length > 0 ? { kind: 'taken', lines } : { kind: 'free' };
  }

  /** True when the payment may go on; otherwise the client is told (and the overlay is gone). */
  private reportRecheck(result: RecheckResult, overlay: OverlayHandle | null): boolean {
    if (result.kind === 'free') return true;
    void overlay?.dismiss();
    if (result.kind === 'failed') this.failure(MESSAGES.recheckFailed);
    else this.takenAlert(result.lines);
    return false;
  }

  private takenAlert(lines: string[]): void {
    this.ctx.overlays.alert({ message: lines.join('\n'), buttons: [{ text: 'OK' }] });
  }

  /**
   * Numbers the orders past the kept records, then books every slot and takes the credit, each
   * atomically: a slot another client took, or a credit that changed, undoes what was taken.
   */
  private async reserve(
    user: LocalUser,
    order: OrderPlanDraft,
    overlay: OverlayHandle | null,
  ): Promise<OrderPlan | null> {
    const { db } = this.ctx;
    const stop = async (message: string | string[]) => {
      await overlay?.dismiss();
      if (Array.isArray(message)) this.takenAlert(message);
      else this.failure(message);
      return null;
    };
    const count = order.cart.length + (order.cartBoutique.length > 0 ? 1 : 0);
    let reserved: ReservedNumbers;
    try {
      const kept = await within(this, db.ref(`cmd/${user.id}`).once(), RECHECK_LIMIT_MS, null);
      if (!kept) return stop(MESSAGES.bookingFailed);
      const existing = new Set<string>();
      kept.forEach((child) => void existing.add(child.key ?? ''));
      reserved = await reserveOrderNumbers(db, user.id, order.base, count, existing);
    } catch (error) {
      console.debug('CartPage: orders not numbered', error);
      return stop(MESSAGES.bookingFailed);
    }
    const plan: OrderPlan = {
      uid: user.id,
      client: this.orderClient(user),
      today: this.ctx.clock.now(),
      ids: reserved.numbers.map((n) => orderIdOf(user.id, n)),
      cart: order.cart,
      cartBoutique: order.cartBoutique,
      paid: allocatePaid(order),
      credit: order.credit,
      booked: [],
      reserved,
    };
    const taken: string[] = [];
    for (const [i, item] of order.cart.entries()) {
      const { book, path } = bookedSlotOf(item);
      const reference: OrderReference = orderReferenceOf(user.id, plan.ids[i] ?? '');
      try {
        if (await bookSlot(db, book, path, reference)) plan.booked.push({ book, path, reference });
        else taken.push(`${appointmentLabel(item)} n'est plus disponible`);
      } catch (error) {
        console.debug('CartPage: slot not booked', error);
        await this.undo(plan);
        return stop(MESSAGES.bookingFailed);
      }
    }
    if (taken.length > 0) {
      this.isTaken = true;
      this.timeTaken = taken.join('\n');
      await this.undo(plan);
      return stop(taken);
    }
    if (order.credit > 0 && !(await this.takeCredit(user.id, order.credit))) {
      await this.undo(plan);
      return stop(MESSAGES.creditChanged);
    }
    plan.creditTaken = order.credit > 0;
    return plan;
  }

  /** Name and phone of the record as watched now; the local copy where the record has none. */
  private orderClient(user: LocalUser): OrderPlan['client'] {
    const pick = (field: 'fName' | 'lName' | 'tel') => {
      const value = this.recordIdentity[field];
      return typeof value === 'string' ? value : textOf(user[field]);
    };
    return { fName: pick('fName'), lName: pick('lName'), tel: pick('tel') };
  }

  /** Lowers the stored credit by `amount`, refused when less than that is valid now. */
  private async takeCredit(uid: string, amount: number): Promise<boolean> {
    const now = this.ctx.clock.now();
    try {
      const result = await this.ctx.db.ref(`users/${uid}/avoir`).transaction((current) => {
        const valid = validCreditAmount(current, now);
        if (round2(valid) < round2(amount) || !current || typeof current !== 'object') return undefined;
        return { ...(current as object), avoir: round2(valid - amount) };
      });
      return result.committed;
    } catch (error) {
      console.debug('CartPage: credit not taken', error);
      return false;
    }
  }

  /** Removes the records of an order that could not be written whole. */
  private async dropOrders(plan: OrderPlan): Promise<void> {
    const { db } = this.ctx;
    await Promise.all(
      plan.ids.map((id) =>
        db
          .ref(`cmd/${plan.uid}/${id}`)
          .remove()
          .catch((error: unknown) => console.debug('CartPage: order not removed', error)),
      ),
    );
  }

  /** Gives back what a stopped payment had taken: its slots, its order numbers and its credit. */
  private async undo(plan: OrderPlan): Promise<void> {
    const { db } = this.ctx;
    await Promise.all(
      plan.booked.map((slot) =>
        releaseSlot(db, slot.book, slot.path, slot.reference).catch((error: unknown) =>
          console.debug('CartPage: slot not released', error),
        ),
      ),
    );
    plan.booked = [];
    if (plan.reserved) {
      const reserved = plan.reserved;
      plan.reserved = undefined;
      await releaseOrderNumbers(db, plan.uid, reserved).catch((error: unknown) =>
        console.debug('CartPage: order numbers not given back', error),
      );
    }
    if (plan.creditTaken) {
      plan.creditTaken = false;
      const amount = plan.credit;
      await db
        .ref(`users/${plan.uid}/avoir`)
        .transaction((current) => {
          if (!current || typeof current !== 'object') return current;
          const record = current as Record<string, unknown>;
          return { ...record, avoir: round2((parsePrice(record.avoir) ?? 0) + amount) };
        })
        .catch((error: unknown) => console.debug('CartPage: credit not given back', error));
    }
  }

  view(): TemplateResult {
    return cartView(this);
  }
}

/** What the client validated, before numbers and slots are taken. */
export interface OrderPlanDraft {
  cart: BookingCartItem[];
  cartBoutique: ShopCartItem[];
  currentPrices: number[];
  /** Gross total, current prices. */
  total: number;
  /** What the client pays after the code, card and credit together. */
  payable: number;
  credit: number;
  cardAmount: number;
  /** `nbCmd` as last read. */
  base: number;
}

/**
 * The amount paid, shared among the orders by their part of the gross total (the shop order as
 * one), to the cent; the last order takes what rounding left.
 */
export function allocatePaid(
  order: Pick<OrderPlanDraft, 'cart' | 'cartBoutique' | 'currentPrices' | 'total' | 'payable'>,
): number[] {
  const shares = order.cart.map((_, i) => order.currentPrices[i] ?? 0);
  if (order.cartBoutique.length > 0) {
    shares.push(order.cartBoutique.reduce((sum, item) => sum + (parsePrice(item.price) ?? 0), 0));
  }
  if (shares.length === 0) return [];
  const gross = shares.reduce((a, b) => a + b, 0);
  const paid = shares.map((share) => (gross > 0 ? round2((order.payable * share) / gross) : 0));
  const rest = round2(order.payable - paid.reduce((a, b) => a + b, 0));
  paid[paid.length - 1] = round2((paid[paid.length - 1] ?? 0) + rest);
  return paid;
}
