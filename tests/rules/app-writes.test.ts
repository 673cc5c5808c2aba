/**
 * The app's own reads and writes, made by its real routines and pages, pass the database rules on
 * the owner's account (or a visitor's, where the page shows public records), and every path they use
 * has a rule.
 */
import { describe, expect, it } from 'vitest';
import { finishCheckoutsAtSignIn } from '../../src/app/kept-checkouts';
import { CartPage } from '../../src/pages/cart/cart.page';
import { GIVE_UP_MS } from '../../src/pages/cart/checkout/checkout';
import { cancelBooking } from '../../src/pages/cmd/cancellation';
import { AccountPage } from '../../src/pages/account/account.page';
import { AccueilannoncesPage } from '../../src/pages/accueilannonces/accueilannonces.page';
import { ChatPage } from '../../src/pages/chat/chat.page';
import { ContactPage } from '../../src/pages/contact/contact.page';
import { DemandedevisPage } from '../../src/pages/demandedevis/demandedevis.page';
import { DetailsdevisPage } from '../../src/pages/detailsdevis/detailsdevis.page';
import { MessagesPage } from '../../src/pages/messages/messages.page';
import { PaiementcbPage } from '../../src/pages/paiementcb/paiementcb.page';
import { QrcodePage } from '../../src/pages/qrcode/qrcode.page';
import { HomePage } from '../../src/pages/home/home.page';
import { ResasPage } from '../../src/pages/resas/resas.page';
import { createTestBackend, type TestBackend } from '../../src/platform/backend/testing';
import { EventBus } from '../../src/platform/events/bus';
import { MemoryStore } from '../../src/platform/storage/memory';
import { AuthenticataProvider } from '../../src/providers/authenticata';
import { createPhoneDoubles } from '../../src/platform/phone/testing';
import { newChargeKey, registerCardSource, requestCharge } from '../../src/shared/cards';
import { bookSlot, recordOrders, releaseSlot, type OrderPlan } from '../../src/shared/orders';
import { issueVerificationCode } from '../../src/providers/verification-code';
import { destroyKitsAfterEach, settleWithBackend } from '../kit/lifecycle';
import { flush, makePageContext, type PageKit } from '../kit/page-context';
import { hasRule, rulesCheckedDatabase } from './rules-database';

const kits = destroyKitsAfterEach();

/**
 * The starting data common to the tests. Client u2 already holds place 1 of the 9:30 diagnosis
 * slot and the whole of the "deca" slot at 9, so a booking by u1 meets one slot with a place left
 * and one that is full. Tests seed over these paths when they need other values.
 */
function store(options: { standIns?: boolean } = {}): TestBackend {
  const backend = createTestBackend(options);
  backend.seed('users/u1', { id: 'u1', email: 'a@exemple.fr', nbCmd: 1 });
  backend.seed('horaires/diag/2024/03/07/930', { '1': 'u2,u2001' });
  backend.seed('horaires/deca/2024/03/07/9', 'u2,u2001');
  backend.seed('prestas/p1', { name: 'Décalaminage', price: 79 });
  backend.seed('infos', { tel: '0400000000' });
  backend.seed('annoncesVérifiees/a1', { titre: 'Clio' });
  backend.seed('devis/u1/d1/infos', { dateStr: '05/12/2026' });
  return backend;
}

/**
 * Wraps the backend's database so that each use is held against the rules for the given user, null
 * meaning a visitor. Only what goes through the returned db is recorded: the tests' own seed and
 * read calls are made on the backend itself, so they can prepare and inspect data without
 * appearing in the result. Pages must therefore be given this db in place of the backend's.
 */
function checked(backend: TestBackend, uid: Parameters<typeof rulesCheckedDatabase>[1]) {
  const db = rulesCheckedDatabase(backend, uid);
  return {
    db,
    /** What the rules refused, and the paths used that no rule names (both empty when all is well). */
    done() {
      // A refusal is listed as its operation and path, for example "update cmd/u1", and a path
      // without a rule as its own line. Comparing with an empty list thus checks both at once, and
      // a failure shows which path is at fault.
      return [
        ...db.refusals.map((r) => `${r.op} ${r.path}`),
        ...db.paths.filter((path) => !hasRule(path)).map((path) => `no rule for ${path}`),
      ];
    },
  };
}

describe('the app against the database rules', () => {
  it('books, refuses and frees slots by transaction, holding only its own places', async () => {
    const backend = store();
    const { db, done } = checked(backend, 'u1');
    // The diagnosis slot keeps numbered places below the hour, so u1 gets place 2 beside u2. The
    // "deca" slot holds one value at the hour itself, so 14 is free while 9 is taken and answers
    // false. That false is an ordinary answer, not a refusal by the rules, which is why the list
    // at the end stays empty.
    expect(await bookSlot(db, 'diag', 'horaires/diag/2024/03/07/930', 'u1,u1002')).toBe(true);
    expect(await bookSlot(db, 'deca', 'horaires/deca/2024/03/07/14', 'u1,u1003')).toBe(true);
    expect(await bookSlot(db, 'deca', 'horaires/deca/2024/03/07/9', 'u1,u1004')).toBe(false);
    await releaseSlot(db, 'diag', 'horaires/diag/2024/03/07/930', 'u1,u1002');
    await releaseSlot(db, 'deca', 'horaires/deca/2024/03/07/14', 'u1,u1003');
    expect(backend.read('horaires/diag/2024/03/07/930/2')).toBeNull();
    expect(backend.read('horaires/deca/2024/03/07/14')).toBeNull();
    // Releasing must remove only the value that u1 booked: both of u2's places are still there
    // afterwards.
    expect([
      backend.read('horaires/diag/2024/03/07/930/1'),
      backend.read('horaires/deca/2024/03/07/9'),
    ]).toEqual(['u2,u2001', 'u2,u2001']);
    expect(done()).toEqual([]);
  });

  it('cancels an appointment in one update: credit, slot and order', async () => {
    const backend = store();
    backend.seed('cmd/u1/u1002', {
      id: 'u1002',
      date: '2024-03-07',
      heure: 930,
      presta: 'diag',
      price: 49,
      tva: 8.17,
      taken: false,
      code: '1234',
    });
    // The order and its slot must name each other: the order seeded above is u1002 and the place
    // holds "u1,u1002".
    backend.seed('horaires/diag/2024/03/07/930/2', 'u1,u1002');
    const { db, done } = checked(backend, 'u1');
    // The clock handed in reads 1 March 2024 at 9:00, six days before the appointment, so the
    // outcome does not depend on the day of the run.
    const outcome = await cancelBooking(db, 'u1', 'u1002', () => new Date(2024, 2, 1, 9, 0).getTime());
    expect(outcome.kind).toBe('cancelled');
    expect(backend.read('cmd/u1/u1002')).toBeNull();
    expect([
      backend.read('horaires/diag/2024/03/07/930/1'),
      backend.read('horaires/diag/2024/03/07/930/2'),
    ]).toEqual(['u2,u2001', null]);
    // The account had no credit before, so the balance equals the 49 of the cancelled order.
    expect(backend.read('users/u1/avoir/avoir')).toBe(49);
    expect(done()).toEqual([]);
  });

  it('writes card sources, charge requests and verification requests', async () => {
    const backend = store();
    const { db, done } = checked(backend, 'u1');
    const card = { number: '4242424242424242', expMonth: 8, expYear: 2030, cvc: '123' };
    // The value returned is the key of the card's record, used below to read back its last four
    // digits.
    const source = await registerCardSource({ db, cards: createPhoneDoubles().cards }, 'u1', card);
    await requestCharge(db, 'u1', newChargeKey(db, 'u1'), 'card_1', 49.9);
    issueVerificationCode(db, 'u1');
    // The verification request is started without being awaited, so the flush lets its write
    // arrive before the refusals are read.
    await backend.flush();
    expect(backend.read(`stripe_customers/u1/sources/${source}/last4`)).toBe('4242');
    expect(done()).toEqual([]);
  });

  // Both pages offer the same thread and sendNewMessage, so one body serves for the two. They
  // differ in their parameters and in the path written: idDevis "d1" leads to
  // devis/u1/d1/messages, while the chat needs no parameter.
  it.each([
    ['the chat', ChatPage, {}, 'chatbox/u1'],
    ['a quote thread', MessagesPage, { idDevis: 'd1' }, 'devis/u1/d1/messages'],
  ] as const)('sends a message in %s', async (_, Page, params, thread) => {
    const backend = store();
    const { db, done } = checked(backend, 'u1');
    const kit = makePageContext({ backend: { ...backend, db }, params, store: { user: { id: 'u1' } } });
    kits.push(kit);
    const page = new Page(kit.ctx);
    page.ionViewDidLoad?.();
    // The page's first reads settle before anything is typed, and the second wait below lets the
    // message reach the store before it is read back.
    await settleWithBackend(backend, 3);
    page.thread.setNewMsg('Bonjour');
    page.sendNewMessage();
    await settleWithBackend(backend, 3);
    // Messages sit under generated keys, so only the values are compared. The list has one
    // element, so a message sent twice would fail here.
    expect(Object.values(backend.read(thread) as object)).toMatchObject([
      { msg: 'Bonjour', sender: 'client' },
    ]);
    expect(done()).toEqual([]);
  });

  it.each([
    ['the quote detail page', DetailsdevisPage, 'u1', { idDevis: 'd1' }],
    ['the services list', ResasPage, 'u1', {}],
    ['the contact page, for a visitor', ContactPage, null, {}],
    ['the announcement list, for a visitor', AccueilannoncesPage, null, {}],
  ] as const)('reads what %s shows', async (_, Page, uid, params) => {
    const backend = store();
    const { db, done } = checked(backend, uid);
    // A visitor has neither a user in the page's store nor an id for the rules. Both must agree,
    // or the page would act for a client whom the rules do not know.
    const kit = makePageContext({
      backend: { ...backend, db },
      params,
      store: uid ? { user: { id: uid } } : {},
    });
    kits.push(kit);
    const page = new Page(kit.ctx);
    page.ionViewDidLoad?.();
    await settleWithBackend(backend, 3);
    // A page that read nothing would also leave the refusals empty, so the test first makes sure
    // that some path was used.
    expect(db.paths.length).toBeGreaterThan(0);
    expect(done()).toEqual([]);
  });

  // The second case shows that the stored text is taken as a number: "10" becomes 11, where
  // joining texts would give "101".
  it.each([
    ['a number', 3, 4],
    ['a text, as the back office may store it', '10', 11],
  ])("counts a view of the home page's ad over a counter stored as %s", async (_, views, counted) => {
    const backend = store();
    backend.seed('pubs/ad1', { img: 'pub.png', views, maxViews: '50' });
    const { db, done } = checked(backend, 'u1');
    const kit = makePageContext({ backend: { ...backend, db }, tabs: true, store: { user: { id: 'u1' } } });
    kits.push(kit);
    // Building the page is enough to count the view; the test calls no lifecycle method. The ad is
    // seeded before this line so that the page finds it.
    new HomePage(kit.ctx);
    await settleWithBackend(backend, 4);
    expect(backend.read('pubs/ad1/views')).toBe(counted);
    expect(done()).toEqual([]);
  });

  it('keeps the account: offers consent, a car and a card removed', async () => {
    const backend = store();
    backend.seed('users/u1/cars/k1', { marque: 'Peugeot', modele: '308', annee: '2015' });
    // The record's key, s1, differs from the card's own id, card_1. Removing the card must clear
    // the record under its key.
    backend.seed('stripe_customers/u1/sources/s1', {
      id: 'card_1',
      brand: 'Visa',
      last4: '4242',
      exp_month: 12,
      exp_year: 2030,
    });
    const { db, done } = checked(backend, 'u1');
    const kit = makePageContext({ backend: { ...backend, db }, tabs: true, store: { user: { id: 'u1' } } });
    kits.push(kit);
    const page = new AccountPage(kit.ctx);
    page.ionViewWillEnter();
    await settleWithBackend(backend, 4);
    // Setting the field only changes the page's state; the call that follows is what saves it.
    page.settings.offresEmail = false;
    page.settings.updateOffresEmail();
    page.saved.removeCar(0);
    // Each removal waits for its confirmation. The alert is answered before the next removal is
    // asked, because lastAlert gives only the newest one and the car's question would otherwise be
    // left unanswered.
    kit.overlays.lastAlert()!.press('Supprimer');
    page.saved.removeCard(0);
    kit.overlays.lastAlert()!.press('Supprimer');
    await settleWithBackend(backend, 4);
    // The car and the card were each the only entry of their list, and a list left without entries
    // reads as null rather than as an empty object.
    expect([
      backend.read('users/u1/offresEmail'),
      backend.read('users/u1/cars'),
      backend.read('stripe_customers/u1/sources'),
    ]).toEqual([false, null, null]);
    expect(done()).toEqual([]);
  });

  it("changes the e-mail address on the account page: the account's first, then the record's", async () => {
    const backend = store();
    // The e-mail account needs a real password in the backend, since the change of address is
    // confirmed with it in the alert's "pass" field below.
    await backend.accounts.add('a@exemple.fr', 'secret12', 'u1');
    backend.signInAs('u1', 'a@exemple.fr');
    const { db, done } = checked(backend, 'u1');
    const kit = makePageContext({
      backend: { ...backend, db },
      tabs: true,
      store: { user: { id: 'u1', email: 'a@exemple.fr' } },
    });
    kits.push(kit);
    const page = new AccountPage(kit.ctx);
    page.ionViewWillEnter();
    await settleWithBackend(backend, 4);
    page.profile.newMail = 'Nouvelle@Exemple.fr';
    page.profile.updateMail();
    kit.overlays.lastAlert()!.press('OK', { fields: { pass: 'secret12' } });
    // The record is written after the account has changed, so the test polls until the new address
    // shows instead of counting turns. The capitals must survive as typed.
    await expect.poll(() => backend.read('users/u1/email')).toBe('Nouvelle@Exemple.fr');
    await settleWithBackend(backend, 4);
    // Changing the address also leaves exactly one verification request for the new one.
    expect(Object.values(backend.read('demandesVerif/u1') as object)).toHaveLength(1);
    expect(done()).toEqual([]);
  });

  it('creates the record of a new e-mail account at sign-up, with the address as typed', async () => {
    const backend = store();
    // The user is given as a function because no account exists yet when the database is wrapped.
    // Once the sign-up has created one, the rules see its id; a fixed null would have them judge
    // the new client's record as a visitor's write.
    const { db, done } = checked(backend, () => backend.auth.currentUser?.uid ?? null);
    const provider = new AuthenticataProvider(backend.auth, db, new MemoryStore(), new EventBus());
    await provider.signinWithEmailAndPassword('Nouveau@Exemple.fr', 'secret12', '', '', 'np', '');
    await backend.flush();
    const uid = backend.auth.currentUser!.uid;
    expect(backend.read(`users/${uid}`)).toMatchObject({ email: 'Nouveau@Exemple.fr', type: 'email' });
    expect(done()).toEqual([]);
  });

  it('sends a quote request from the quote request page', async () => {
    const backend = store();
    backend.signInAs('u1', 'a@exemple.fr');
    // Replaces the common user by one with a name and a telephone number, the contact details of
    // the client who asks for the quote.
    backend.seed('users/u1', { id: 'u1', email: 'a@exemple.fr', tel: '0611111111', fName: 'C', lName: 'M' });
    backend.seed('causesPannes', { c1: 'Freins' });
    const { db, done } = checked(backend, 'u1');
    const kit = makePageContext({
      backend: { ...backend, db },
      store: { user: { id: 'u1', email: 'a@exemple.fr' } },
      now: new Date(2026, 2, 5, 10, 0),
    });
    kits.push(kit);
    const page = new DemandedevisPage(kit.ctx);
    await settleWithBackend(backend, 4);
    // The steps follow the order of the page: the form for a new car is opened and filled, the car
    // is validated, then the cause, the time and the message are given before sending. The time
    // 1430 stands for 14:30.
    page.carStep.showNewCar();
    Object.assign(page.carStep, {
      newCarMarque: 'Peugeot',
      newCarModele: '208',
      newCarAnnee: '2019',
      newCarEnergie: 'Essence',
    });
    page.carStep.setKilometrage('64000');
    page.validateCar();
    page.chooseCause('Freins');
    page.chooseTime(1430);
    page.setMessage('Le matin de préférence');
    page.sendDemande();
    await settleWithBackend(backend, 4);
    // The request is stored under the id that the page holds, so it is read back by page.devisId
    // rather than by a fixed key.
    expect(backend.read(`demandeDevis/u1/${page.devisId}`)).toMatchObject({ cause: 'Freins', heure: 1430 });
    // The account had no car before, so the single entry is the one typed into the form: sending
    // the request also keeps the car.
    expect(Object.values(backend.read('users/u1/cars') as object)).toHaveLength(1);
    expect(done()).toEqual([]);
  });

  it('pays on the card payment page: its card record, then its charge request', async () => {
    const backend = store();
    const { db, done } = checked(backend, 'u1');
    // The clock stands at 26 December 2026, so the card typed below, valid until March 2031, has
    // not expired whatever the day of the run.
    const kit = makePageContext({
      backend: { ...backend, db },
      store: { user: { id: 'u1' } },
      settings: { stripe: { checkoutKey: 'pk_live_a', cardSavingKey: 'pk_live_b', testKey: 'pk_test_a' } },
      now: new Date(2026, 11, 26),
    });
    kits.push(kit);
    const page = new PaiementcbPage(kit.ctx);
    await flush();
    page.addCard();
    Object.assign(page, {
      newCardNumber: '4242424242424242',
      newCardMonth: '3',
      newCardYear: '2031',
      newCardCVC: '123',
    });
    await page.validateCard();
    await backend.flush();
    const [card] = Object.values(backend.read('users/u1/credit_cards') as object) as { tokenId: string }[];
    // The charge must name the token of the card record just written, which ties the two writes
    // together. The exact comparison also fails if the page asks for a second charge.
    expect(Object.values(backend.read('users/u1/charges') as object)).toEqual([
      { source: card!.tokenId, amount: 0 },
    ]);
    expect(done()).toEqual([]);
  });

  it('lowers the points by the scan simulation of a voucher', async () => {
    const backend = store();
    backend.seed('users/u1/pts', 180);
    backend.seed('bons/b1', { name: 'Lavage', pts: 100 });
    const { db, done } = checked(backend, 'u1');
    const params = { userId: 'u1', bon: 'Lavage', pts: 100, bonId: 'b1' };
    const kit = makePageContext({ backend: { ...backend, db }, params, store: { user: { id: 'u1' } } });
    kits.push(kit);
    const page = new QrcodePage(kit.ctx);
    page.ionViewDidLoad();
    page.ionViewWillEnter();
    await settleWithBackend(backend, 4);
    page.simuScan();
    await settleWithBackend(backend, 4);
    // The voucher costs 100 of the 180 points, which leaves 80.
    expect(backend.read('users/u1/pts')).toBe(80);
    expect(done()).toEqual([]);
  });

  describe('orders recorded from a checkout plan', () => {
    const appointment = {
      date: '2024-03-07',
      heure: 14,
      presta: 'Décalaminage',
      prestaId: 'p1',
      price: 59,
      marque: 'Peugeot',
    };
    // The charges cover the states an order can meet: two that succeeded, for 4900 and 7900 cents,
    // one that failed, and one that has no status because it has not been answered. A plan picks
    // one of them by its key.
    const charges = {
      ok: { source: 'card_1', amount: 4900, status: 'succeeded', id: 'ch_1' },
      all: { source: 'card_1', amount: 7900, status: 'succeeded', id: 'ch_2' },
      refused: { source: 'card_1', amount: 7900, status: 'failed', error: 'Carte refusée' },
      waiting: { source: 'card_1', amount: 7900 },
    };
    // What each order must say it was paid, by order id: cents charged to the card, then cents
    // taken from store credit.
    type Parts = Record<string, [number, number]>;

    // Amounts fill the orders in turn, the card first. With 4900 cents charged and a credit of 30,
    // the first order of 5900 takes the 4900 and 1000 of credit, and the second takes the
    // remaining 2000 of credit. Null marks a plan that the rules must refuse, such as one claiming
    // 7900 cents from a charge of 4900.
    it.each<[string, Partial<OrderPlan>, Parts | null]>([
      [
        'two orders sharing one charge',
        { chargeKey: 'all', chargeCents: 7900 },
        { u1002: [5900, 0], u1003: [2000, 0] },
      ],
      [
        'card and store credit',
        { chargeKey: 'ok', chargeCents: 4900, credit: 30 },
        { u1002: [4900, 1000], u1003: [0, 2000] },
      ],
      ['store credit in full, no charge', { credit: 79 }, { u1002: [0, 5900], u1003: [0, 2000] }],
      ['a promo code making it free', { paid: [0, 0] }, { u1002: [0, 0], u1003: [0, 0] }],
      ['a charge the card service refused', { chargeKey: 'refused', chargeCents: 7900 }, null],
      ['a charge not carried out yet', { chargeKey: 'waiting', chargeCents: 7900 }, null],
      ['a paid checkout that names no charge', {}, null],
      ['a charge said to be more than it was', { chargeKey: 'ok', chargeCents: 7900 }, null],
    ])('%s', async (_, plan, parts) => {
      const backend = store();
      backend.seed('stripe_customers/u1/charges', charges);
      const { db, done } = checked(backend, 'u1');
      // The call is not awaited here, so that the same promise can be expected to fail or to
      // succeed below. The plan is spread last and overrides the defaults, which describe 59 for
      // the appointment and 20 for the shop item. The ids and the paid amounts go by position:
      // u1002 is the appointment, u1003 the item.
      const written = recordOrders(db, {
        uid: 'u1',
        client: { fName: 'Camille', lName: 'Martin', tel: '0611111111' },
        today: new Date(2024, 2, 1).getTime(),
        ids: ['u1002', 'u1003'],
        cart: [appointment],
        cartBoutique: [{ name: 'Huile', price: 20 }],
        paid: [59, 20],
        credit: 0,
        booked: [],
        ...plan,
      });
      if (parts === null) {
        await expect(written).rejects.toThrow(/PERMISSION_DENIED/);
        // The orders of one checkout go in one update: none of them is written.
        expect(done()).toContain('update cmd/u1');
        expect(backend.read('cmd/u1')).toBeNull();
        return;
      }
      await written;
      const orders = backend.read('cmd/u1') as Record<string, Record<string, unknown>>;
      // An amount missing from an order counts as zero, so an order need not store the part that
      // was not used.
      const stored = Object.fromEntries(
        Object.entries(orders).map(([id, o]) => [id, [o.chargedCents ?? 0, o.creditCents ?? 0]]),
      );
      expect(stored).toEqual(parts);
      expect(done()).toEqual([]);
    });
  });

  describe('checkouts of the cart', () => {
    // Friday 1 March 2024; the appointment is a diagnosis on Thursday 7 March at 9:30.
    const now = new Date(2024, 2, 1, 10, 0);
    const appointment = {
      date: '2024-03-07',
      heure: 930,
      timeH: '9',
      timeM: '30',
      price: 59,
      presta: 'Diagnostic OBD',
      prestaId: 'pdiag',
      marque: 'Peugeot',
      modele: '308',
      annee: '2015',
      energie: 'Diesel',
      kilom: '120000',
      com: '',
      icon: 'i.png',
    };

    // Opens the cart with one appointment at 59 and one shop item at 20, a total of 79, for a
    // client with a saved card. The options reach the backend: with standIns false, a charge stays
    // unanswered until the test writes its status.
    async function openCart(options: { standIns?: boolean } = {}) {
      const backend = store(options);
      backend.seed('prestas/pdiag', { name: 'Diagnostic OBD', price: 59 });
      backend.seed('codepromo', { c4: { name: 'FULL', reduc: 100 } });
      backend.seed('infos/adresse', '12 rue du Port, Nice');
      // This user replaces the common one. With nbCmd at 0 the two orders of a checkout become
      // u1001 and u1002, and the 10 points are the base for the count checked in the last test.
      backend.seed('users/u1', {
        id: 'u1',
        fName: 'Camille',
        lName: 'Martin',
        tel: '0611111111',
        nbCmd: 0,
        pts: 10,
      });
      backend.seed('stripe_customers/u1/sources/s1', {
        id: 'card_1',
        brand: 'Visa',
        last4: '4242',
        exp_month: 12,
        exp_year: 2030,
      });
      const { db, done } = checked(backend, 'u1');
      const kit = makePageContext({
        backend: { ...backend, db },
        now,
        tabs: true,
        store: {
          user: { id: 'u1', fName: 'Camille', lName: 'Martin', tel: '0611111111' },
          cart: [appointment],
          cartBoutique: [{ name: 'Huile', img: 'h.png', price: 20, option: '5 l' }],
        },
      });
      kits.push(kit);
      const page = new CartPage(kit.ctx);
      page.ionViewWillEnter();
      await flush();
      return { page, kit, backend, done };
    }

    // Advances the clock in steps of 100 ms and lets promises settle after each, so that work
    // started by one timer can set the next before time moves on. A single long jump would not
    // leave room for such chains. A length that is no multiple of 100 is rounded up: 250 runs for
    // 300 ms.
    async function runFor(kit: PageKit, ms: number) {
      for (let t = 0; t < ms; t += 100) {
        kit.clock.advance(100);
        await flush();
      }
    }

    /** How each order says it was paid: [card cents, credit cents], by order id; and the charges. */
    function payments(backend: TestBackend) {
      const orders = (backend.read('cmd/u1') ?? {}) as Record<string, Record<string, unknown>>;
      const charges = (backend.read('stripe_customers/u1/charges') ?? {}) as Record<string, unknown>;
      const keys = Object.keys(charges);
      // An order that names no charge passes the "charged" check, as one paid by credit alone may
      // do; an order that names one must name the first. The list of amounts completes it, since a
      // second charge would show there.
      return {
        parts: Object.fromEntries(
          Object.entries(orders).map(([id, o]) => [id, [o.chargedCents ?? 0, o.creditCents ?? 0]]),
        ),
        charged: Object.values(orders).every((o) => o.charge === undefined || o.charge === keys[0]),
        charges: Object.values(charges).map((c) => (c as { amount: number }).amount),
      };
    }

    it.each([
      ['by saved card', 0, { u1001: [5900, 0], u1002: [2000, 0] }, [7900]],
      ['by saved card and store credit', 30, { u1001: [4900, 1000], u1002: [0, 2000] }, [4900]],
    ])('pays %s: charge request, orders naming it, slot place', async (_, credit, parts, charges) => {
      const { page, kit, backend, done } = await openCart();
      // The credit is added once the page is open, and the flush that follows lets it arrive
      // before the client chooses to use it. Its limit of 20 March lies after the clock's 1 March.
      if (credit > 0) backend.seed('users/u1/avoir', { avoir: credit, dateLimite: '2024-03-20' });
      await flush();
      page.setCheckAvoir(credit > 0);
      page.isPayByCard = true;
      page.changedCard('card_1');
      page.firstPay('cb');
      await runFor(kit, 3000);
      expect(payments(backend)).toEqual({ parts, charged: true, charges });
      // Place 1 belongs to u2 from the start, so this booking takes place 2, and it carries the id
      // of the appointment's order rather than the shop item's.
      expect(backend.read('horaires/diag/2024/03/07/930/2')).toBe('u1,u1001');
      expect(done()).toEqual([]);
    });

    it('finishes at the next start a checkout whose charge succeeded after its page stopped waiting', async () => {
      // Nobody answers the charge while the page waits.
      const { page, kit, backend, done } = await openCart({ standIns: false });
      page.isPayByCard = true;
      page.changedCard('card_1');
      page.firstPay('cb');
      // Thirty-one seconds outlast the page's wait for an answer, so it stops waiting while the
      // charge request stays in the database.
      await runFor(kit, 31_000);
      const [key] = Object.keys((backend.read('stripe_customers/u1/charges') ?? {}) as object);
      // Writing the status plays the part of the card service answering late. The page is closed
      // only afterwards, and the next one is opened on the same browser, where the checkout was
      // kept.
      backend.seed(`stripe_customers/u1/charges/${key}/status`, 'succeeded');
      kit.destroy();
      const next = makePageContext({ sameBrowserAs: kit, tabs: true });
      kits.push(next);
      // The client's sign-in at that start finishes it.
      next.ctx.scope.add(finishCheckoutsAtSignIn(next.ctx, next.ctx.app.settings));
      backend.signInAs('u1');
      new CartPage(next.ctx).ionViewWillEnter();
      await runFor(next, 1000);
      expect(payments(backend).parts).toEqual({ u1001: [5900, 0], u1002: [2000, 0] });
      expect(done()).toEqual([]);
    });

    it('gives up a charge unanswered past the bound, then records it when it goes through after all', async () => {
      const { page, kit, backend, done } = await openCart({ standIns: false });
      backend.signInAs('u1');
      backend.seed('users/u1/avoir', { avoir: 30, dateLimite: '2024-03-20' });
      await flush();
      page.setCheckAvoir(true);
      page.isPayByCard = true;
      page.changedCard('card_1');
      page.firstPay('cb');
      await runFor(kit, 31_000);
      // The clock jumps past the bound while the charge is still unanswered, and the new attempt
      // to pay then gives the old checkout up. The two checks after it show what that undoes: the
      // credit is back at 30 and place 2 is empty.
      kit.clock.advance(GIVE_UP_MS);
      page.firstPay('cb');
      await runFor(kit, 1000);
      expect(backend.read('users/u1/avoir/avoir')).toBe(30);
      expect(backend.read('horaires/diag/2024/03/07/930/2')).toBeNull();
      const [key] = Object.keys((backend.read('stripe_customers/u1/charges') ?? {}) as object);
      // The same page is still open when the late success arrives, so no new start is needed. The
      // place is booked again, and the credit goes from 30 to 0, as 10 for the appointment and 20
      // for the shop item.
      backend.seed(`stripe_customers/u1/charges/${key}/status`, 'succeeded');
      await runFor(kit, 1000);
      expect(payments(backend).parts).toEqual({ u1001: [4900, 1000], u1002: [0, 2000] });
      expect(backend.read('horaires/diag/2024/03/07/930/2')).toBe('u1,u1001');
      expect(backend.read('users/u1/avoir/avoir')).toBe(0);
      expect(done()).toEqual([]);
    });

    it('validates an order the store credit pays in full, with no charge', async () => {
      const { page, kit, backend, done } = await openCart();
      backend.seed('users/u1/avoir', { avoir: 100, dateLimite: '2024-03-20' });
      await flush();
      page.setCheckAvoir(true);
      page.testPaiement();
      await runFor(kit, 2000);
      // Here "charged" is true because no order names a charge, and the empty list of amounts
      // confirms that none was requested.
      expect(payments(backend)).toEqual({
        parts: { u1001: [0, 5900], u1002: [0, 2000] },
        charged: true,
        charges: [],
      });
      // The credit of 100 pays the total of 79, so 21 remain.
      expect(backend.read('users/u1/avoir/avoir')).toBe(21);
      expect(done()).toEqual([]);
    });

    it('validates a free order: orders, day counter and points', async () => {
      const { page, kit, backend, done } = await openCart();
      // The code takes 100 percent off. The flush lets the page look it up before the order is
      // validated.
      page.setCode('FULL');
      await flush();
      page.testPaiement();
      await runFor(kit, 2000);
      expect(Object.keys((backend.read('cmd/u1') ?? {}) as object)).toHaveLength(2);
      // The counter is the one for 7 March, the day of the appointment, not for 1 March when the
      // order is made. It reads 1 although two orders were written, the shop item having no
      // appointment.
      expect(backend.read('suivi/mois/03-2024/jours/07')).toBe(1);
      // The points go from 10 to 89: they grow by 79, the cart's total before the code is applied.
      expect(backend.read('users/u1/pts')).toBe(89);
      expect(done()).toEqual([]);
    });
  });
});
