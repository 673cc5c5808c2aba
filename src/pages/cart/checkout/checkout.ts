// The cart's checkout: re-check the slots, reserve (order numbers, slots, credit), charge, record
// the orders or release what was held, and resume what a reload or a closed tab left under way.
//
// Money and orders agree at every step: the plan of a checkout is kept in the local store before
// its charge request is written, and stays until the charge's outcome has been acted on. One
// checkout runs at a time for all the tabs of the app (a lock shared by the tabs). Past a bound, a
// checkout whose charge is still unanswered, or whose orders still cannot be written, no longer
// stops the client's payments: what it held comes back (or its paid items leave the carts), and
// it is still followed until its charge's outcome has been acted on.
import type { PageContext } from '../../../app/context';
import type { OverlayHandle } from '../../../platform/overlays/overlays';
import type { LocalUser } from '../../../providers/user-record';
import { CART_KEY, SHOP_CART_KEY } from '../../../providers/user-record';
import {
  chargeAmountCents,
  chargeOutcomeOf,
  chargePath,
  newChargeKey,
  requestCharge,
  waitForChargeOutcome,
  type ChargeOutcome,
} from '../../../shared/cards';
import { formatFrenchDate } from '../../../shared/dates';
import {
  bookedSlotOf,
  bookSlot,
  orderDay,
  orderIdOf,
  orderRecordsOf,
  orderReferenceOf,
  reserveOrderNumbers,
  writeOrders,
  type HeldSlot,
  type OrderClient,
  type OrderPlan,
  type ReservedNumbers,
} from '../../../shared/orders';
import { parsePrice } from '../../../shared/price';
import type { ShopCartItem } from '../../../shared/shop';
import { textOf } from '../../../shared/text';
import { showClosableToast } from '../../../shared/toasts';
import type { BookingCartItem } from '../../product/product.page';
import { cardToCharge, type CardChoice, type CardRouteContext } from './card-route';
import {
  freeThanks,
  givenUpLater,
  MESSAGES,
  notPaidLater,
  recordedLater,
  setAsideLater,
  slotLostLater,
} from './messages';
import { PendingCheckouts, withoutItems, type PendingCheckout } from './pending';
import { appointmentLabel } from './appointments';
import { allocatePaid, giveBack, takeCredit } from './holds';
import { recheckSlots, RECHECK_LIMIT_MS, within, type RecheckResult } from './recheck';

/** The lock every tab's checkout takes: one checkout of the app at a time. */
export const CHECKOUT_LOCK = 'garavelle-checkout';
/** Longest the payment overlay waits for the charge; the checkout goes on watching after it. */
export const CHARGE_WAIT_MS = 30_000;
/**
 * How long after its validation a checkout still under way stops the client's payments: a card
 * service answers within seconds, so one silent this long may never answer.
 */
export const GIVE_UP_MS = 15 * 60_000;

/** What a checkout uses of its page's context (the sign-in's own services also serve). */
export type CheckoutContext = CardRouteContext & Pick<PageContext, 'auth' | 'store' | 'locks'>;

/** What the client validated, before numbers and slots are taken. */
export interface CheckoutDraft {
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

/** What the checkout asks of the page it runs for. */
export interface CheckoutHost {
  /** The carts changed in the store: the page reads them again and the badge is told. */
  cartsChanged(): Promise<void>;
  /** A checkout's orders were written; after a card payment the pay block and the card form close. */
  recorded(byCard: boolean): void;
  /** The points as the page last read them, where the stored ones cannot be read back. */
  userPts(): number;
}

type Moment = 'now' | 'later';
/** How a kept checkout's orders were recorded: `quiet` says nothing of a failed write. */
interface RecordOptions {
  quiet?: boolean;
  /** Appointments whose slot another booking took meanwhile. */
  lost?: string[];
}
type KeptOutcome = ChargeOutcome | { kind: 'absent' };

export class Checkout {
  /** True while a checkout of this page runs. */
  running = false;
  /** Set at the re-check: a slot was taken, and the lines of the alert. */
  isTaken = false;
  timeTaken = '';

  private readonly plans: PendingCheckouts;
  /** Charges watched after their page stopped waiting, by key. */
  private readonly watched = new Set<string>();

  constructor(
    private readonly ctx: CheckoutContext,
    private readonly host: CheckoutHost,
  ) {
    this.plans = new PendingCheckouts(ctx.store);
  }

  // ---- entry points -------------------------------------------------------------------------

  /** A card checkout of `draft`, paid with the card `choice` names. */
  async payByCard(
    user: LocalUser,
    client: OrderClient,
    draft: CheckoutDraft,
    choice: CardChoice,
  ): Promise<void> {
    await this.exclusive(user.id, draft, async () => {
      const overlay = this.ctx.overlays.loading({ spinner: 'circles', message: MESSAGES.paying });
      try {
        const recheck = await this.recheck(draft.cart);
        if (!(await this.reportRecheck(recheck, overlay))) return;
        const source = await cardToCharge(this.ctx, user.id, choice, overlay);
        if (source === null) return;
        const plan = await this.reserve(user, client, draft, overlay, { source, euros: draft.cardAmount });
        if (plan) await this.charge(plan, overlay);
      } finally {
        await overlay.dismiss();
      }
    });
  }

  /** A checkout with nothing to pay by card: a promo code or the credit covers it. */
  async payFree(user: LocalUser, client: OrderClient, draft: CheckoutDraft): Promise<void> {
    await this.exclusive(user.id, draft, async () => {
      const recheck = await this.recheck(draft.cart);
      if (!(await this.reportRecheck(recheck, null))) return;
      const plan = await this.reserve(user, client, draft, null, null);
      if (plan) await this.record(plan, 'now');
    });
  }

  /**
   * Finishes the checkouts that `uid` left under way (a reload, a closed tab, a failed write):
   * each is recorded, given back or watched, as its charge's outcome says, and the client told.
   */
  async resume(uid: string): Promise<void> {
    try {
      await this.ctx.locks.run(CHECKOUT_LOCK, () => this.finishKept(uid, false));
    } catch (error) {
      console.debug('checkout: kept checkouts not resumed', error);
    }
  }

  /**
   * Runs `task` under the tabs' lock, once the checkouts this client left are finished. A checkout
   * of another tab, one still waiting for its charge, or carts that another tab changed since the
   * page read them stop it with a word to the client.
   */
  private async exclusive(uid: string, draft: CheckoutDraft, task: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const result = await this.ctx.locks.run(
        CHECKOUT_LOCK,
        async () => {
          if ((await this.finishKept(uid, true)) !== 'none') return;
          if (await this.cartsStillHold(draft)) await task();
          else {
            this.tell(MESSAGES.cartChanged, 'now');
            await this.host.cartsChanged();
          }
        },
        { ifAvailable: true },
      );
      if (!result.acquired) this.tell(MESSAGES.busy, 'now');
    } catch (error) {
      console.error('checkout: stopped', error);
    } finally {
      this.running = false;
    }
  }

  /** The stored carts still hold every item of `draft` (another tab may have paid them since). */
  private async cartsStillHold(draft: CheckoutDraft): Promise<boolean> {
    try {
      const [cart, shop] = await Promise.all(
        [CART_KEY, SHOP_CART_KEY].map((key) => this.ctx.store.get<unknown>(key)),
      );
      return (
        withoutItems(draft.cart, Array.isArray(cart) ? cart : []).length === 0 &&
        withoutItems(draft.cartBoutique, Array.isArray(shop) ? shop : []).length === 0
      );
    } catch (error) {
      console.debug('checkout: carts not read', error);
      return false;
    }
  }

  // ---- re-check -----------------------------------------------------------------------------

  private async recheck(cart: BookingCartItem[]): Promise<RecheckResult> {
    const result = await recheckSlots(this.ctx, cart);
    this.isTaken = result.kind === 'taken';
    this.timeTaken = result.kind === 'taken' ? result.lines.join('\n') : '';
    return result;
  }

  /** True when the payment may go on; otherwise the client is told (and the overlay is gone). */
  private async reportRecheck(result: RecheckResult, overlay: OverlayHandle | null): Promise<boolean> {
    if (result.kind === 'free') return true;
    await overlay?.dismiss();
    if (result.kind === 'failed') this.tell(MESSAGES.recheckFailed, 'now');
    else this.takenAlert(result.lines);
    return false;
  }

  private takenAlert(lines: string[]): void {
    this.ctx.overlays.alert({ message: lines.join('\n'), buttons: [{ text: 'OK' }] });
  }

  // ---- reserve ------------------------------------------------------------------------------

  /**
   * Numbers the orders past the kept records, then books every slot and takes the credit, each
   * atomically, keeping the plan in the local store from the first of them: a slot another client
   * took, or a credit that changed, gives back what was taken. Null once the client was told why.
   */
  private async reserve(
    user: LocalUser,
    client: OrderClient,
    draft: CheckoutDraft,
    overlay: OverlayHandle | null,
    charge: { source: string; euros: number } | null,
  ): Promise<PendingCheckout | null> {
    const { db } = this.ctx;
    const stop = async (message: string | string[]) => {
      await overlay?.dismiss();
      if (Array.isArray(message)) this.takenAlert(message);
      else this.tell(message, 'now');
      return null;
    };
    const count = draft.cart.length + (draft.cartBoutique.length > 0 ? 1 : 0);
    let numbers: ReservedNumbers;
    try {
      const kept = await within(this.ctx.clock, db.ref(`cmd/${user.id}`).once(), RECHECK_LIMIT_MS, null);
      if (!kept) return stop(MESSAGES.bookingFailed);
      const existing = new Set<string>();
      kept.forEach((child) => void existing.add(child.key ?? ''));
      numbers = await reserveOrderNumbers(db, user.id, draft.base, count, existing);
    } catch (error) {
      console.debug('checkout: orders not numbered', error);
      return stop(MESSAGES.bookingFailed);
    }
    const at = this.ctx.clock.now();
    const ids = numbers.numbers.map((n) => orderIdOf(user.id, n));
    const slots: HeldSlot[] = draft.cart.map((item, i) => ({
      ...bookedSlotOf(item),
      reference: orderReferenceOf(user.id, ids[i] ?? ''),
    }));
    const key = newChargeKey(db, user.id);
    const order: OrderPlan = {
      uid: user.id,
      client,
      today: at,
      ids,
      // Each booking's order records the service's price the charge was reckoned on, not the cart's.
      cart: draft.cart.map((item, i) => ({ ...item, price: draft.currentPrices[i] ?? item.price })),
      cartBoutique: draft.cartBoutique,
      paid: allocatePaid(draft),
      credit: draft.credit,
      // The orders name the charge that pays them: the database rules accept them only once it
      // has succeeded, which is when they are written.
      ...(charge ? { chargeKey: key, chargeCents: chargeAmountCents(charge.euros) } : {}),
      booked: [],
    };
    const plan: PendingCheckout = {
      key,
      uid: user.id,
      phase: 'reserving',
      at,
      ...(charge ? { charge } : {}),
      orders: orderRecordsOf(order),
      slots,
      numbers,
      credit: draft.credit,
      creditTaken: false,
      carts: { cart: draft.cart, cartBoutique: draft.cartBoutique },
      ...(charge ? {} : { free: { gross: draft.total, days: draft.cart.map((item) => textOf(item.date)) } }),
    };
    if (!(await this.keep(plan))) {
      await giveBack(this.ctx.db, plan);
      return stop(MESSAGES.bookingFailed);
    }
    const taken: string[] = [];
    for (const [i, slot] of slots.entries()) {
      try {
        if (!(await bookSlot(db, slot.book, slot.path, slot.reference))) {
          taken.push(`${appointmentLabel(draft.cart[i] as BookingCartItem)} n'est plus disponible`);
        }
      } catch (error) {
        console.debug('checkout: slot not booked', error);
        await this.release(plan);
        return stop(MESSAGES.bookingFailed);
      }
    }
    if (taken.length > 0) {
      this.isTaken = true;
      this.timeTaken = taken.join('\n');
      await this.release(plan);
      return stop(taken);
    }
    if (plan.credit > 0) {
      if (!(await takeCredit(this.ctx, user.id, plan.credit))) {
        await this.release(plan);
        return stop(MESSAGES.creditChanged);
      }
      plan.creditTaken = true;
    }
    plan.phase = charge ? 'charging' : 'paid';
    if (!(await this.keep(plan))) {
      await this.release(plan);
      return stop(MESSAGES.bookingFailed);
    }
    return plan;
  }

  // ---- charge -------------------------------------------------------------------------------

  /**
   * Writes the charge request and waits for its outcome while the overlay is up; past the wait
   * the client is told the payment is being confirmed, and the charge is watched.
   */
  private async charge(plan: PendingCheckout, overlay: OverlayHandle): Promise<void> {
    const { db, clock } = this.ctx;
    const charge = plan.charge;
    if (!charge) return;
    const started = clock.now();
    let written: boolean;
    try {
      written = await within(
        this.ctx.clock,
        requestCharge(db, plan.uid, plan.key, charge.source, charge.euros).then(() => true),
        CHARGE_WAIT_MS,
        false,
      );
    } catch (error) {
      // Refused: no charge request exists, so nothing can be charged.
      console.debug('checkout: charge not requested', error);
      await this.release(plan);
      await overlay.dismiss();
      this.tell(MESSAGES.chargeFailed, 'now');
      return;
    }
    const left = Math.max(0, CHARGE_WAIT_MS - (clock.now() - started));
    const outcome: ChargeOutcome = written
      ? await waitForChargeOutcome(this.ctx, plan.uid, plan.key, left)
      : { kind: 'unconfirmed' };
    await overlay.dismiss();
    if (outcome.kind === 'unconfirmed') {
      this.tell(MESSAGES.confirming, 'now');
      this.watch(plan);
      return;
    }
    await this.settle(plan, outcome, 'now');
  }

  /**
   * Acts on a charge's known outcome: the orders when it went through (a given-up checkout's slots
   * and credit held again first), else what was held back.
   */
  private async settle(
    plan: PendingCheckout,
    outcome: KeptOutcome,
    moment: Moment,
    options: RecordOptions = {},
  ): Promise<void> {
    if (outcome.kind === 'succeeded') {
      if (plan.phase === 'givenUp') {
        try {
          options = { ...options, lost: await this.holdAgain(plan) };
        } catch (error) {
          // Tried again at the next chance: booking a slot again for the same order is harmless.
          console.debug('checkout: a late charge not acted on yet', error);
          return;
        }
      } else {
        plan.phase = 'paid';
        await this.keep(plan);
      }
      await this.record(plan, moment, options);
      return;
    }
    await this.release(plan);
    const reason = outcome.kind === 'failed' ? outcome.reason : null;
    if (moment === 'now') this.tell(`${MESSAGES.chargeFailed}${reason ? ` ${reason}` : ''}`, moment);
    else this.tell(notPaidLater(this.dayOf(plan), reason), moment);
  }

  /** Follows a charge whose page stopped waiting, and settles it once the server marks it. */
  private watch(plan: PendingCheckout): void {
    if (this.watched.has(plan.key)) return;
    this.watched.add(plan.key);
    let stop: (() => void) | null = null;
    let done = false;
    const unsubscribe = this.ctx.db.ref(chargePath(plan.uid, plan.key)).onValue(
      (snapshot) => {
        const outcome = chargeOutcomeOf(snapshot.val());
        if (!outcome || done) return;
        done = true;
        stop?.();
        this.watched.delete(plan.key);
        void this.ctx.locks
          .run(CHECKOUT_LOCK, async () => {
            // Signed out, or in as someone else: left for this client's next sign-in.
            if (this.ctx.auth.currentUser?.uid !== plan.uid) return;
            // Another tab may have finished it meanwhile.
            const kept = await this.plans.get(plan.key);
            if (kept?.phase === 'charging' || kept?.phase === 'givenUp')
              await this.settle(kept, outcome, 'later');
          })
          .catch((error: unknown) => console.debug('checkout: charge outcome not acted on', error));
      },
      (error) => {
        console.debug('checkout: charge not watched', error);
        this.watched.delete(plan.key);
      },
    );
    if (done) unsubscribe();
    else stop = unsubscribe;
  }

  // ---- record -------------------------------------------------------------------------------

  /**
   * Writes the orders of a checkout that went through (each once), then lets go of its plan, takes
   * its items out of the carts and thanks the client. A failed write keeps the plan to try again.
   */
  private async record(plan: PendingCheckout, moment: Moment, options: RecordOptions = {}): Promise<void> {
    try {
      // Found under way later, its orders may be written already, in part or whole.
      await writeOrders(this.ctx.db, plan.uid, plan.orders, moment === 'later');
    } catch (error) {
      console.error('checkout: orders not recorded', error);
      if (plan.free) {
        // Nothing was paid: what it holds comes back, and the client may try again.
        await this.release(plan);
        this.tell(MESSAGES.freeRecordFailed, moment);
      } else if (!options.quiet) {
        this.tell(MESSAGES.recordFailed, moment);
      }
      return;
    }
    await this.plans.drop(plan.key).catch((error: unknown) => console.error('checkout: plan kept', error));
    const points = plan.free ? await this.addFreeOrderStats(plan.uid, plan.free) : 0;
    this.host.recorded(!plan.free);
    // Set aside, its items left the carts then.
    if (!plan.aside) await this.takeFromCarts(plan);
    const lost = (options.lost ?? []).map(slotLostLater);
    if (moment === 'later') this.tell([recordedLater(this.dayOf(plan)), ...lost].join(' '), moment);
    else this.thank(plan.free ? freeThanks(points) : MESSAGES.thanks);
  }

  private thank(message: string): void {
    this.ctx.overlays.toast({
      message,
      position: 'bottom',
      closeButtonText: 'OK',
      dismissOnPageChange: true,
    });
  }

  /** One count per appointment on its day, and the points of the gross total, each atomically. */
  private async addFreeOrderStats(uid: string, free: { gross: number; days: string[] }): Promise<number> {
    const { db } = this.ctx;
    for (const d of free.days) {
      db.ref(`suivi/mois/${d.slice(5, 7)}-${d.slice(0, 4)}/jours/${d.slice(8, 10)}`)
        .transaction((current) => (parsePrice(current) ?? 0) + 1)
        .catch((error: unknown) => console.debug('checkout: day counter not raised', error));
    }
    const gained = Math.floor(free.gross);
    let points = this.host.userPts() + gained;
    try {
      const result = await db
        .ref(`users/${uid}/pts`)
        .transaction((current) => (parsePrice(current) ?? 0) + gained);
      const stored = parsePrice(result.snapshot.val());
      if (stored !== undefined) points = stored;
    } catch (error) {
      console.debug('checkout: points not added', error);
    }
    return points;
  }

  /** The items a recorded checkout was made from leave both carts; items added since stay. */
  private async takeFromCarts(plan: PendingCheckout): Promise<void> {
    const { store } = this.ctx;
    try {
      for (const [key, items] of [
        [CART_KEY, plan.carts.cart],
        [SHOP_CART_KEY, plan.carts.cartBoutique],
      ] as const) {
        const stored = await store.get<unknown>(key);
        await store.set(key, withoutItems(Array.isArray(stored) ? stored : [], items));
      }
    } catch (error) {
      console.debug('checkout: carts not emptied', error);
    }
    await this.host.cartsChanged();
  }

  // ---- release ------------------------------------------------------------------------------

  /** Gives back what a checkout that did not go through held, and lets go of its plan. */
  private async release(plan: PendingCheckout): Promise<void> {
    await giveBack(this.ctx.db, plan);
    await this.plans.drop(plan.key).catch((error: unknown) => console.error('checkout: plan kept', error));
  }

  // ---- resume -------------------------------------------------------------------------------

  /**
   * Settles what the kept plans of `uid` say, under the lock. Answers 'none' when nothing is left
   * under way, 'finished' when a checkout was recorded, given up or set aside now (a tap on
   * "Valider" is then used up: the client reads what became of it), 'blocked' while one still
   * waits for its charge or its orders within the bound.
   */
  private async finishKept(uid: string, onValidate: boolean): Promise<'none' | 'finished' | 'blocked'> {
    let answer: 'none' | 'finished' | 'blocked' = 'none';
    const blocked = (): 'blocked' => {
      if (onValidate) this.tell(MESSAGES.stillConfirming, 'now');
      return 'blocked';
    };
    for (const plan of await this.plans.of(uid)) {
      if (plan.phase === 'reserving') {
        // Stopped before its charge was asked for: nothing was paid.
        await this.release(plan);
        continue;
      }
      const past = this.pastBound(plan);
      const outcome: KeptOutcome | null =
        plan.phase === 'paid' ? { kind: 'succeeded' } : await this.keptOutcome(plan);
      if (outcome === null) {
        this.watch(plan);
        if (plan.phase === 'givenUp') continue;
        if (!past || !(await this.giveUp(plan))) return blocked();
        answer = 'finished';
        continue;
      }
      // Past the bound a failed write is told by setting the checkout aside, once.
      await this.settle(plan, outcome, 'later', { quiet: past || plan.aside === true });
      if (outcome.kind !== 'succeeded') continue;
      const left = await this.plans.get(plan.key);
      if (left === null) {
        answer = 'finished';
        continue;
      }
      if (left.aside || left.phase === 'givenUp') continue;
      if (!past) return 'blocked';
      if (!(await this.setAside(left))) return blocked();
      answer = 'finished';
    }
    return answer;
  }

  /** Keeps `plan` as it now stands; false when the store refused it. */
  private async keep(plan: PendingCheckout): Promise<boolean> {
    try {
      await this.plans.put(plan);
      return true;
    } catch (error) {
      console.error('checkout: plan not kept', error);
      return false;
    }
  }

  private pastBound(plan: PendingCheckout): boolean {
    return this.ctx.clock.now() - plan.at >= GIVE_UP_MS;
  }

  /**
   * A charge still unanswered past the bound: the checkout's slots and credit come back, while its
   * order numbers stay held (its orders may still be written under them), and it goes on being
   * followed. Kept as given up before anything comes back, so that nothing comes back twice.
   */
  private async giveUp(plan: PendingCheckout): Promise<boolean> {
    const held: PendingCheckout = { ...plan, numbers: null };
    plan.phase = 'givenUp';
    plan.creditTaken = false;
    if (!(await this.keep(plan))) return false;
    await giveBack(this.ctx.db, held);
    this.tell(givenUpLater(this.dayOf(plan)), 'later');
    return true;
  }

  /**
   * A given-up checkout whose charge went through after all: its slots booked again for its orders
   * (answers the appointments whose slot was taken meanwhile) and its credit taken again while it
   * is there; kept as paid before the credit is taken, so that it is never taken twice.
   */
  private async holdAgain(plan: PendingCheckout): Promise<string[]> {
    const lost: string[] = [];
    for (const [i, slot] of plan.slots.entries()) {
      if (!(await bookSlot(this.ctx.db, slot.book, slot.path, slot.reference))) {
        lost.push(appointmentLabel(plan.carts.cart[i] as BookingCartItem));
      }
    }
    plan.phase = 'paid';
    plan.creditTaken = plan.credit > 0;
    await this.plans.put(plan);
    if (plan.creditTaken && !(await takeCredit(this.ctx, plan.uid, plan.credit))) {
      console.debug('checkout: the credit of a late charge was spent meanwhile');
    }
    return lost;
  }

  /**
   * Paid, its orders still not written past the bound: its items leave the carts (they are paid,
   * and must not be paid again) and it stops no payment; its orders are written at a later chance.
   */
  private async setAside(plan: PendingCheckout): Promise<boolean> {
    plan.aside = true;
    if (!(await this.keep(plan))) return false;
    await this.takeFromCarts(plan);
    this.tell(setAsideLater(this.dayOf(plan)), 'later');
    return true;
  }

  /** The outcome of a kept charge as stored now; null while unknown (no mark yet, or no answer). */
  private async keptOutcome(plan: PendingCheckout): Promise<KeptOutcome | null> {
    try {
      const snapshot = await within(
        this.ctx.clock,
        this.ctx.db.ref(chargePath(plan.uid, plan.key)).once(),
        RECHECK_LIMIT_MS,
        null,
      );
      if (snapshot === null) return null;
      // No request was ever written: the app stopped before it asked for the charge.
      if (!snapshot.exists()) return { kind: 'absent' };
      return chargeOutcomeOf(snapshot.val()) ?? null;
    } catch (error) {
      console.debug('checkout: charge not read', error);
      return null;
    }
  }

  // ---- helpers ------------------------------------------------------------------------------

  /** A closable toast; one told later stays over whatever page is then on screen. */
  private tell(message: string, moment: Moment): void {
    showClosableToast(this.ctx.overlays, message, { dismissOnPageChange: moment === 'now' });
  }

  private dayOf(plan: PendingCheckout): string {
    return formatFrenchDate(orderDay(plan.at));
  }
}
