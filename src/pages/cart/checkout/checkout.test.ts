/*
 * Drives the checkout through the cart page, with a test backend, a local store and a clock that
 * the tests move by hand. The outcome cases open a cart, validate up to the charge request, decide
 * that charge's fate or let time pass, then compare a snapshot of orders, slot, credit, carts,
 * kept plans and charges with an expected state. A reload is played by a fresh page context over
 * the same store and backend. The later groups cover the bound past which a checkout is given up,
 * the lock shared by the tabs, items added meanwhile, and hours that take several appointments.
 */
import { describe, expect, it } from 'vitest';
import { createTestBackend, type TestBackend } from '../../../platform/backend/testing';
import { destroyKitsAfterEach } from '../../../../tests/kit/lifecycle';
import { flush, makePageContext, type PageKit } from '../../../../tests/kit/page-context';
import { finishCheckoutsAtSignIn } from '../../../app/kept-checkouts';
import { CartPage } from '../cart.page';
import {
  booking,
  charges,
  DECA_SLOT,
  openCart,
  ORDER_DAY,
  orders,
  runFor,
  savedCard,
  seedGarage,
  type Setup,
  unit,
  writesTo,
} from '../cart-fixture';
import { CHARGE_WAIT_MS, CHECKOUT_LOCK, GIVE_UP_MS } from './checkout';
import {
  givenUpLater,
  MESSAGES,
  notPaidLater,
  recordedLater,
  setAsideLater,
  slotLostLater,
} from './messages';
import type { PendingCheckout } from './pending';

/**
 * Kits made by hand, for a reload or a second tab, have to be pushed here too, or they would
 * outlive their test.
 */
const kits = destroyKitsAfterEach();

/** A backend whose charges nobody answers: the test marks them. */
function silentBackend(seed: Record<string, unknown> = {}): TestBackend {
  const backend = createTestBackend({ standIns: false });
  seedGarage(backend);
  for (const [path, value] of Object.entries(seed)) backend.seed(path, value);
  return backend;
}

const credit = { 'users/u1/avoir': { avoir: 10, dateLimite: '2024-03-15' } };

/**
 * The default cart gives two orders, one for the appointment and one for the whole shop cart. A
 * `setup` replaces the carts outright, but its `seed` is merged over the credit, so `seed: {}`
 * still leaves the client 10 of credit.
 */
async function openSilent(setup: Setup = {}) {
  return openCart(kits, {
    backend: silentBackend(),
    cart: [booking('pdeca')],
    shop: [unit('Huile', 20)],
    cards: savedCard,
    ...setup,
    seed: { ...credit, ...(setup.seed ?? {}) },
  });
}

const kept = (kit: PageKit) => kit.store.peek<PendingCheckout[]>('checkouts') ?? [];

/** The one charge request written so far, by key. */
function theCharge(backend: TestBackend): string {
  // Fails as soon as a second charge exists, so a test that pays twice has to take the first key
  // beforehand.
  const all = Object.keys((backend.read('stripe_customers/u1/charges') ?? {}) as object);
  expect(all).toHaveLength(1);
  return all[0] as string;
}

function mark(backend: TestBackend, key: string, outcome: 'succeeded' | 'failed') {
  // The reason first: a watch hears the status as soon as it is written.
  if (outcome === 'failed') backend.seed(`stripe_customers/u1/charges/${key}/error`, 'Carte refusée');
  backend.seed(`stripe_customers/u1/charges/${key}/status`, outcome);
}

/** "Valider" with the saved card and the credit, up to the charge request written. */
async function validate(page: CartPage, kit: PageKit) {
  // The card and the credit are set before `firstPay`, which works from the page as it stands. The
  // 500 ms are far below `CHARGE_WAIT_MS`, so with a silent backend this returns while the payment
  // overlay is still waiting and the lock is still held.
  page.isPayByCard = true;
  page.changedCard('card_1');
  page.setCheckAvoir(true);
  page.firstPay('cb');
  await runFor(kit, 500);
}

/**
 * The app opened again in the same browser: the sign-in's finishing of kept checkouts, and a new
 * cart page, on the same store and backend.
 */
async function reload(kit: PageKit) {
  // The old kit goes first, which frees its checkout lock; the sign-in's finishing of kept
  // checkouts takes that same lock. Callers must replace their own `kit` with the one returned,
  // since later toasts and clock moves belong to it.
  kit.destroy();
  const next = makePageContext({ sameBrowserAs: kit, tabs: true });
  kits.push(next);
  next.ctx.scope.add(finishCheckoutsAtSignIn(next.ctx, next.ctx.app.settings));
  const page = new CartPage(next.ctx);
  page.ionViewWillEnter();
  await flush();
  return { page, kit: next };
}

/** What the records and the carts hold now. */
async function state(backend: TestBackend, kit: PageKit) {
  // The carts are counted in the store and not on the page, so the result also holds after a
  // reload. `charges` counts the requests written, whatever became of them.
  return {
    orders: Object.keys(orders(backend)),
    slot: backend.read(DECA_SLOT),
    nbCmd: backend.read('users/u1/nbCmd'),
    credit: (backend.read('users/u1/avoir') as { avoir?: number } | null)?.avoir,
    carts: [
      (await kit.store.get<unknown[]>('cart'))?.length,
      (await kit.store.get<unknown[]>('cartBoutique'))?.length,
    ],
    kept: kept(kit).map((p) => p.phase),
    charges: charges(backend).length,
  };
}

/**
 * The appointment is numbered first and the shop order second, so `nbCmd` goes from 0 to 2 and the
 * slot names the first order, `u1001`. The 10 of credit is spent.
 */
const RECORDED = {
  orders: ['u1001', 'u1002'],
  slot: 'u1,u1001',
  nbCmd: 2,
  credit: 0,
  carts: [0, 0],
  kept: [],
  charges: 1,
};
/**
 * The state before the checkout, except that the charge request stays written: the order numbers
 * are returned too, hence `nbCmd` back at 0.
 */
const GIVEN_BACK = { orders: [], slot: null, nbCmd: 0, credit: 10, carts: [1, 1], kept: [], charges: 1 };
/**
 * Numbers, slot and credit are taken before the charge is asked for, while the orders are written
 * and the carts emptied only once it has succeeded.
 */
const HELD = {
  orders: [],
  slot: 'u1,u1001',
  nbCmd: 2,
  credit: 0,
  carts: [1, 1],
  kept: ['charging'],
  charges: 1,
};

describe('a checkout under way, by the outcome of its charge', () => {
  it.each([
    {
      case: 'success in time',
      // Marked while the overlay still waits, so the client gets the plain thanks and not the
      // message meant for a later moment.
      act: async (t: Run) => {
        mark(t.backend, theCharge(t.backend), 'succeeded');
        await runFor(t.kit, 500);
      },
      after: RECORDED,
      told: MESSAGES.thanks,
    },
    {
      case: 'success after the wait',
      // Once the wait is over the overlay closes and the plan stays held. The mark is then heard
      // by the watch left behind, which settles the checkout as a later one, hence the dated
      // message.
      act: async (t: Run) => {
        await runFor(t.kit, CHARGE_WAIT_MS, 1000);
        expect(await state(t.backend, t.kit)).toEqual(HELD);
        expect(t.kit.overlays.toastMessages()).toContain(MESSAGES.confirming);
        expect(t.kit.overlays.openLoadings()).toEqual([]);
        mark(t.backend, theCharge(t.backend), 'succeeded');
        await runFor(t.kit, 500);
      },
      after: RECORDED,
      told: recordedLater(ORDER_DAY),
    },
    {
      case: 'success after a reload',
      act: async (t: Run) => {
        const key = theCharge(t.backend);
        const next = await reload(t.kit);
        t.kit = next.kit;
        mark(t.backend, key, 'succeeded');
        // The page of the new start was opened before the mark: it keeps watching.
        await runFor(t.kit, 500);
      },
      after: RECORDED,
      told: recordedLater(ORDER_DAY),
    },
    {
      case: 'failure after a reload',
      // The mark is stored before the new start, which therefore reads the outcome directly
      // instead of waiting to hear it.
      act: async (t: Run) => {
        mark(t.backend, theCharge(t.backend), 'failed');
        t.kit = (await reload(t.kit)).kit;
        await runFor(t.kit, 500);
      },
      after: GIVEN_BACK,
      told: notPaidLater(ORDER_DAY, 'Carte refusée'),
    },
    {
      case: 'no outcome yet at start',
      // A start that finds no outcome changes nothing and only goes on watching.
      act: async (t: Run) => {
        t.kit = (await reload(t.kit)).kit;
        await runFor(t.kit, 500);
        expect(await state(t.backend, t.kit)).toEqual(HELD);
      },
      after: HELD,
      told: null,
    },
    {
      case: 'order write failing, then retried by "Valider" without a new charge',
      // The plan is kept as `paid`, so the second `firstPay` first finishes it. That uses up the
      // tap: the orders are written and the task that would ask for a new charge is never run.
      act: async (t: Run) => {
        t.backend.failNext('write', /^cmd\/u1/);
        mark(t.backend, theCharge(t.backend), 'succeeded');
        await runFor(t.kit, 500);
        expect(t.kit.overlays.toastMessages()).toContain(MESSAGES.recordFailed);
        expect(await state(t.backend, t.kit)).toEqual({ ...HELD, kept: ['paid'] });
        t.page.firstPay('cb');
        await runFor(t.kit, 500);
      },
      after: RECORDED,
      told: recordedLater(ORDER_DAY),
    },
    {
      case: 'order write failing, then retried at the next start',
      act: async (t: Run) => {
        t.backend.failNext('write', /^cmd\/u1/);
        mark(t.backend, theCharge(t.backend), 'succeeded');
        await runFor(t.kit, 500);
        t.kit = (await reload(t.kit)).kit;
        await runFor(t.kit, 500);
      },
      after: RECORDED,
      told: recordedLater(ORDER_DAY),
    },
  ])('$case', async ({ act, after, told }) => {
    const opened = await openSilent();
    // A copy that `act` may alter: cases that reload put the new kit in it, and the checks below
    // then read that one.
    const run: Run = { ...opened };
    await validate(run.page, run.kit);
    expect(kept(run.kit).map((p) => p.phase)).toEqual(['charging']);
    await act(run);
    expect(await state(run.backend, run.kit)).toEqual(after);
    if (told) expect(run.kit.overlays.toastMessages()).toContain(told);
    // Never a second charge, whatever happened.
    expect(charges(run.backend)).toHaveLength(1);
  });

  it('gives back what a checkout held when the app stopped before its charge request was written', async () => {
    const { page, kit, backend } = await openSilent();
    await validate(page, kit);
    expect(await state(backend, kit)).toEqual(HELD);
    // As a reload finds it when the tab closed before the request reached the database.
    backend.seed('stripe_customers/u1/charges', null);
    // With no charge record at all, the kept plan is read as never charged. What it held is
    // released, and the message carries no reason, hence the `null` below.
    const next = await reload(kit);
    await runFor(next.kit, 500);
    expect(await state(backend, next.kit)).toEqual({ ...GIVEN_BACK, charges: 0 });
    expect(next.kit.overlays.toastMessages()).toContain(notPaidLater(ORDER_DAY, null));
  });
});

interface Run {
  page: CartPage;
  kit: PageKit;
  backend: TestBackend;
}

/** A run whose first charge, by key, was left unanswered past the page's wait. */
type Past = Run & { first: string };

/** Lets the clock pass `ms` at once, then everything ready happen. */
async function pass(kit: PageKit, ms: number) {
  kit.clock.advance(ms);
  await flush();
}

/** "Valider" again on the same page, the carts as stored read first. */
async function validateAgain(t: Run) {
  // Entering the page again matters: `validate` works from what the page last read, and a checkout
  // whose items no longer match the stored carts is refused.
  t.page.ionViewWillEnter();
  await flush();
  await validate(t.page, t.kit);
}

/**
 * Slot and credit are back, but `nbCmd` stays at 2: the order numbers remain reserved because a
 * late success would still write the orders under them.
 */
const GIVEN_UP = { ...GIVEN_BACK, nbCmd: 2, kept: ['givenUp'] };
const APPOINTMENT = 'Le rendez-vous pour le Décalaminage du 07/03/2024 à 9h30';

/**
 * The charge of the first checkout still unanswered: "Valider" is refused up to the bound, and
 * past it the checkout is given up, the client told.
 */
async function giveUp(t: Run) {
  // The bound is 15 minutes from the validation. About 30 s have already gone by in the page's
  // wait, so adding 14 minutes gives some 14 min 30 s, still refused; one more minute passes the
  // bound. The tap that gives the checkout up is itself used up, so paying again takes another
  // "Valider".
  await pass(t.kit, GIVE_UP_MS - 60_000);
  await validateAgain(t);
  expect(t.kit.overlays.toastMessages()).toContain(MESSAGES.stillConfirming);
  expect(await state(t.backend, t.kit)).toEqual(HELD);
  await pass(t.kit, 60_000);
  await validateAgain(t);
  expect(await state(t.backend, t.kit)).toEqual(GIVEN_UP);
  expect(t.kit.overlays.toastMessages()).toContain(givenUpLater(ORDER_DAY));
}

describe('a checkout under way past the bound', () => {
  it.each([
    {
      case: 'never answered: the client pays again, the first charge never asked again',
      // The given-up plan no longer blocks, so a second checkout reserves afresh: numbers 3 and 4
      // raise `nbCmd` to 4 and the slot goes to `u1003`.
      act: async (t: Past) => {
        await giveUp(t);
        await validateAgain(t);
      },
      after: {
        orders: [],
        slot: 'u1,u1003',
        nbCmd: 4,
        credit: 0,
        carts: [1, 1],
        kept: ['givenUp', 'charging'],
        charges: 2,
      },
      told: null,
    },
    {
      case: 'never answered, found past the bound by the next start',
      act: async (t: Past) => {
        await pass(t.kit, GIVE_UP_MS);
        t.kit = (await reload(t.kit)).kit;
        await runFor(t.kit, 500);
      },
      after: GIVEN_UP,
      told: givenUpLater(ORDER_DAY),
    },
    {
      case: 'answered after the bound with success: its slot and credit held again, its orders written',
      // The slot is free and the credit is back, so both can be taken again before the orders are
      // written under the numbers kept for them.
      act: async (t: Past) => {
        await giveUp(t);
        mark(t.backend, t.first, 'succeeded');
        await runFor(t.kit, 500);
      },
      after: RECORDED,
      told: recordedLater(ORDER_DAY),
    },
    {
      case: 'answered after the bound with success once the client paid again',
      // The watch needs the lock, which the second checkout holds while it waits for its own
      // charge. By the time the first is settled its slot belongs to `u1003`, so its orders are
      // written without it and the message names the lost appointment.
      act: async (t: Past) => {
        await giveUp(t);
        await validateAgain(t);
        mark(t.backend, t.first, 'succeeded');
        // Acted on once the second checkout stops waiting for its own charge.
        await runFor(t.kit, CHARGE_WAIT_MS, 1000);
      },
      // Both charges may go through: each has its orders; the slot stays the second's.
      after: {
        orders: ['u1001', 'u1002'],
        slot: 'u1,u1003',
        nbCmd: 4,
        credit: 0,
        carts: [0, 0],
        kept: ['charging'],
        charges: 2,
      },
      told: `${recordedLater(ORDER_DAY)} ${slotLostLater(APPOINTMENT)}`,
    },
    {
      case: 'answered after the bound with failure',
      // Releasing now returns the order numbers that giving up had kept, so `nbCmd` falls from 2
      // to 0. The credit stays at 10 and is not given back a second time.
      act: async (t: Past) => {
        await giveUp(t);
        mark(t.backend, t.first, 'failed');
        await runFor(t.kit, 500);
      },
      after: GIVEN_BACK,
      told: notPaidLater(ORDER_DAY, 'Carte refusée'),
    },
    {
      case: 'the order write failing for ever, then working at the next start',
      // Each `failNext` spoils one attempt at the orders: by the watch, by the "Valider" past the
      // bound, then by the one that pays for the filter. The second sets the checkout aside, which
      // empties the carts; the third no longer blocks, so a new charge is asked for. The restart
      // at last writes `u1001` and `u1002`, while the filter's checkout, number 3, is still
      // charging and its unit still in the cart.
      act: async (t: Past) => {
        t.backend.failNext('write', /^cmd\/u1/);
        mark(t.backend, t.first, 'succeeded');
        await runFor(t.kit, 500);
        await pass(t.kit, GIVE_UP_MS);
        t.backend.failNext('write', /^cmd\/u1/);
        await validateAgain(t);
        // Paid: its items leave the carts, and another order may be paid.
        expect(await state(t.backend, t.kit)).toEqual({ ...HELD, carts: [0, 0], kept: ['paid'] });
        expect(t.kit.overlays.toastMessages()).toContain(setAsideLater(ORDER_DAY));
        await t.kit.store.set('cartBoutique', [unit('Filtre', 9)]);
        t.backend.failNext('write', /^cmd\/u1/);
        await validateAgain(t);
        expect(charges(t.backend)).toHaveLength(2);
        t.kit = (await reload(t.kit)).kit;
        await runFor(t.kit, 500);
      },
      after: { ...RECORDED, nbCmd: 3, carts: [0, 1], kept: ['charging'], charges: 2 },
      told: recordedLater(ORDER_DAY),
    },
  ])('$case', async ({ act, after, told }) => {
    const opened = await openSilent();
    await validate(opened.page, opened.kit);
    await runFor(opened.kit, CHARGE_WAIT_MS, 1000);
    expect(opened.kit.overlays.toastMessages()).toContain(MESSAGES.confirming);
    // The key is taken here, while there is still only one charge.
    const run = { ...opened, first: theCharge(opened.backend) };
    await act(run);
    expect(await state(run.backend, run.kit)).toEqual(after);
    if (told) expect(run.kit.overlays.toastMessages()).toContain(told);
    // Each checkout's charge is asked for once.
    const asked = writesTo(run.backend, /^stripe_customers\/u1\/charges\//).map((w) => w.path);
    // Two checkouts may each write a charge, but under different keys; a repeated path would mean
    // that one of them was asked for twice.
    expect(new Set(asked).size).toBe(asked.length);
  });
});

/** One shop unit on the cart pages of two tabs, each with the saved card chosen. */
async function twoTabs() {
  // Both pages are entered before either pays, so each lists the same unit.
  const first = await openCart(kits, { shop: [unit('Huile', 20)], cards: savedCard });
  const second = makePageContext({ sameBrowserAs: first.kit, tabs: true });
  kits.push(second);
  const other = new CartPage(second.ctx);
  other.ionViewWillEnter();
  await flush();
  for (const page of [first.page, other]) {
    page.isPayByCard = true;
    page.changedCard('card_1');
  }
  return { first, second, other };
}

describe('one checkout at a time for all the tabs', () => {
  it('charges a shop cart paid from two tabs at once only once; the second tab is told and writes nothing', async () => {
    const { first, second, other } = await twoTabs();
    // No time passes between the two calls, so the second tab finds the lock taken and gives up at
    // once instead of queuing.
    first.page.firstPay('cb');
    other.firstPay('cb');
    await runFor(first.kit, 3000);
    expect(charges(first.backend)).toHaveLength(1);
    expect(Object.keys(orders(first.backend))).toEqual(['u1001']);
    expect(second.overlays.toastMessages()).toContain(MESSAGES.busy);
    expect(second.overlays.toastMessages()).not.toContain(MESSAGES.thanks);
  });

  it('refuses a tab whose page still lists the units that another tab has paid meanwhile', async () => {
    const { first, second, other } = await twoTabs();
    first.page.firstPay('cb');
    await runFor(first.kit, 3000);
    // Confirms that the second page is out of date before it pays. The lock is free by then, so it
    // is the comparison with the stored carts that stops it, after which the page reads them again
    // and ends up empty.
    expect(other.cartBoutique).toHaveLength(1);
    other.firstPay('cb');
    await runFor(first.kit, 3000);
    expect(charges(first.backend)).toHaveLength(1);
    expect(second.overlays.toastMessages()).toContain(MESSAGES.cartChanged);
    expect(other.cartBoutique).toEqual([]);
  });

  it('refuses a new checkout while the charge of an earlier one is still being confirmed', async () => {
    const { page, kit, backend } = await openSilent();
    await validate(page, kit);
    await runFor(kit, CHARGE_WAIT_MS, 1000);
    // The cart is changed on purpose: the refusal comes from the kept checkout, whatever the new
    // one would contain.
    await kit.store.set('cartBoutique', [unit('Huile', 20), unit('Filtre', 9)]);
    page.ionViewWillEnter();
    await flush();
    page.firstPay('cb');
    await runFor(kit, 500);
    expect(kit.overlays.toastMessages()).toContain(MESSAGES.stillConfirming);
    expect(charges(backend)).toHaveLength(1);
  });

  it('frees the lock when the page that holds it goes (a sign-out during a payment)', async () => {
    const { page, kit } = await openSilent();
    await validate(page, kit);
    // The charge is unanswered, so the checkout is still inside its wait and holding the lock.
    expect(kit.locks.isHeld(CHECKOUT_LOCK)).toBe(true);
    kit.destroy();
    await flush();
    expect(kit.locks.isHeld(CHECKOUT_LOCK)).toBe(false);
  });
});

describe('items kept out of the carts once recorded', () => {
  // The plan lists one "Huile" unit. Taking that out of a stored cart of "Huile" and "Filtre"
  // leaves "Filtre", both in the store and on the page, which is told to read its carts again.
  it('takes out only what the checkout was made from: a unit added while it was confirmed stays', async () => {
    const { page, kit, backend } = await openSilent({ cart: [], shop: [unit('Huile', 20)], seed: {} });
    page.isPayByCard = true;
    page.changedCard('card_1');
    page.firstPay('cb');
    await runFor(kit, CHARGE_WAIT_MS + 1000, 1000);
    await kit.store.set('cartBoutique', [unit('Huile', 20), unit('Filtre', 9)]);
    mark(backend, theCharge(backend), 'succeeded');
    await runFor(kit, 500);
    expect(await kit.store.get('cartBoutique')).toEqual([unit('Filtre', 9)]);
    expect(page.cartBoutique).toEqual([unit('Filtre', 9)]);
  });
});

describe('appointments of one diagnosis hour', () => {
  const diag = 'horaires/diag/2024/03/07/930';
  // The columns are the number of identical appointments, the places already held, the bookings
  // expected, and part of the refusal. An hour takes three: with two held, two more items do not
  // fit and neither is booked, while four items are refused even at an empty hour.
  it.each([
    ['two items at an empty hour', 2, {}, ['u1,u1001', 'u1,u1002'], null],
    ['two items where one place is left', 2, { '1': 'z,z001', '2': 'z,z002' }, null, "n'est plus disponible"],
    ['three items at an empty hour', 3, {}, ['u1,u1001', 'u1,u1002', 'u1,u1003'], null],
    ['four items: more than the hour takes', 4, {}, null, 'figure 4 fois dans votre panier'],
  ])('%s', async (_case, count, held, booked, refusal) => {
    const { page, kit, backend } = await openCart(kits, {
      cart: Array.from({ length: count }, () => booking('pdiag')),
      cards: savedCard,
      seed: { [diag]: Object.keys(held).length ? held : null },
    });
    page.isPayByCard = true;
    page.changedCard('card_1');
    page.firstPay('cb');
    await runFor(kit, 3000);
    // Refusals may come as a toast or as an alert, so both are searched together.
    const said = [...kit.overlays.toastMessages(), kit.overlays.lastAlert()?.message ?? ''].join('|');
    if (refusal) {
      expect(said).toContain(refusal);
      expect(charges(backend)).toEqual([]);
      // A refusal must leave the hour as it was found, with the places held by others untouched
      // and none added.
      expect(Object.values((backend.read(diag) ?? {}) as object).filter(Boolean)).toEqual(
        Object.values(held),
      );
    } else {
      expect(Object.values(backend.read(diag) as object).filter(Boolean)).toEqual(booked);
      expect(charges(backend)).toHaveLength(1);
    }
  });
});
