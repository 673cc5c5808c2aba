/**
 * The app's own reads and writes, made by its real routines and pages, pass the database rules on
 * the owner's account (or a visitor's, where the page shows public records), and every path they use
 * has a rule.
 */
import { describe, expect, it } from 'vitest';
import { CartPage } from '../../src/pages/cart/cart.page';
import { cancelBooking } from '../../src/pages/cmd/cancellation';
import { AccountPage } from '../../src/pages/account/account.page';
import { AccueilannoncesPage } from '../../src/pages/accueilannonces/accueilannonces.page';
import { ChatPage } from '../../src/pages/chat/chat.page';
import { ContactPage } from '../../src/pages/contact/contact.page';
import { DetailsdevisPage } from '../../src/pages/detailsdevis/detailsdevis.page';
import { MessagesPage } from '../../src/pages/messages/messages.page';
import { QrcodePage } from '../../src/pages/qrcode/qrcode.page';
import { ResasPage } from '../../src/pages/resas/resas.page';
import { createTestBackend, type TestBackend } from '../../src/platform/backend/testing';
import { createPhoneDoubles } from '../../src/platform/phone/testing';
import { registerCardSource, requestCharge } from '../../src/shared/cards';
import { bookSlot, releaseSlot } from '../../src/shared/orders';
import { issueVerificationCode } from '../../src/shared/verification-code';
import { destroyKitsAfterEach, settleWithBackend } from '../kit/lifecycle';
import { flush, makePageContext, type PageKit } from '../kit/page-context';
import { hasRule, rulesCheckedDatabase } from './rules-database';

const kits = destroyKitsAfterEach();

function store(): TestBackend {
  const backend = createTestBackend();
  backend.seed('users/u1', { id: 'u1', email: 'a@exemple.fr', nbCmd: 1 });
  backend.seed('horaires/diag/2024/03/07/930', { '1': 'u2,u2001' });
  backend.seed('horaires/deca/2024/03/07/9', 'u2,u2001');
  backend.seed('prestas/p1', { name: 'Décalaminage', price: 79 });
  backend.seed('infos', { tel: '0400000000' });
  backend.seed('annoncesVérifiees/a1', { titre: 'Clio' });
  backend.seed('devis/u1/d1/infos', { dateStr: '05/12/2026' });
  return backend;
}

function checked(backend: TestBackend, uid: string | null) {
  const db = rulesCheckedDatabase(backend, uid);
  return {
    db,
    /** What the rules refused, and the paths used that no rule names (both empty when all is well). */
    done() {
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
    expect(await bookSlot(db, 'diag', 'horaires/diag/2024/03/07/930', 'u1,u1002')).toBe(true);
    expect(await bookSlot(db, 'deca', 'horaires/deca/2024/03/07/14', 'u1,u1003')).toBe(true);
    expect(await bookSlot(db, 'deca', 'horaires/deca/2024/03/07/9', 'u1,u1004')).toBe(false);
    await releaseSlot(db, 'diag', 'horaires/diag/2024/03/07/930', 'u1,u1002');
    await releaseSlot(db, 'deca', 'horaires/deca/2024/03/07/14', 'u1,u1003');
    expect(backend.read('horaires/diag/2024/03/07/930/2')).toBeNull();
    expect(backend.read('horaires/deca/2024/03/07/14')).toBeNull();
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
    backend.seed('horaires/diag/2024/03/07/930/2', 'u1,u1002');
    const { db, done } = checked(backend, 'u1');
    const outcome = await cancelBooking(db, 'u1', 'u1002', () => new Date(2024, 2, 1, 9, 0).getTime());
    expect(outcome.kind).toBe('cancelled');
    expect(backend.read('cmd/u1/u1002')).toBeNull();
    expect([
      backend.read('horaires/diag/2024/03/07/930/1'),
      backend.read('horaires/diag/2024/03/07/930/2'),
    ]).toEqual(['u2,u2001', null]);
    expect(backend.read('users/u1/avoir/avoir')).toBe(49);
    expect(done()).toEqual([]);
  });

  it('writes card sources, charge requests and verification requests', async () => {
    const backend = store();
    const { db, done } = checked(backend, 'u1');
    const card = { number: '4242424242424242', expMonth: 8, expYear: 2030, cvc: '123' };
    const source = await registerCardSource({ db, cards: createPhoneDoubles().cards }, 'u1', card);
    requestCharge(db, 'u1', 'card_1', 49.9);
    issueVerificationCode(db, 'u1');
    await backend.flush();
    expect(backend.read(`stripe_customers/u1/sources/${source}/last4`)).toBe('4242');
    expect(done()).toEqual([]);
  });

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
    await settleWithBackend(backend, 3);
    page.thread.setNewMsg('Bonjour');
    page.sendNewMessage();
    await settleWithBackend(backend, 3);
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
    const kit = makePageContext({
      backend: { ...backend, db },
      params,
      store: uid ? { user: { id: uid } } : {},
    });
    kits.push(kit);
    const page = new Page(kit.ctx);
    page.ionViewDidLoad?.();
    await settleWithBackend(backend, 3);
    expect(db.paths.length).toBeGreaterThan(0);
    expect(done()).toEqual([]);
  });

  it('keeps the account: offers consent, a car and a card removed', async () => {
    const backend = store();
    backend.seed('users/u1/cars/k1', { marque: 'Peugeot', modele: '308', annee: '2015' });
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
    page.settings.offresEmail = false;
    page.settings.updateOffresEmail();
    page.saved.removeCar(0);
    kit.overlays.lastAlert()!.press('Supprimer');
    page.saved.removeCard(0);
    kit.overlays.lastAlert()!.press('Supprimer');
    await settleWithBackend(backend, 4);
    expect([
      backend.read('users/u1/offresEmail'),
      backend.read('users/u1/cars'),
      backend.read('stripe_customers/u1/sources'),
    ]).toEqual([false, null, null]);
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
    expect(backend.read('users/u1/pts')).toBe(80);
    expect(done()).toEqual([]);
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

    async function openCart() {
      const backend = store();
      backend.seed('prestas/pdiag', { name: 'Diagnostic OBD', price: 59 });
      backend.seed('codepromo', { c4: { name: 'FULL', reduc: 100 } });
      backend.seed('infos/adresse', '12 rue du Port, Nice');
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

    async function runFor(kit: PageKit, ms: number) {
      for (let t = 0; t < ms; t += 100) {
        kit.clock.advance(100);
        await flush();
      }
    }

    it('pays by saved card: charge request, orders, slot place and order count', async () => {
      const { page, kit, backend, done } = await openCart();
      page.isPayByCard = true;
      page.changedCard('card_1');
      page.firstPay('cb');
      await runFor(kit, 3000);
      expect(Object.keys((backend.read('cmd/u1') ?? {}) as object).sort()).toEqual(['u1001', 'u1002']);
      expect(backend.read('horaires/diag/2024/03/07/930/2')).toBe('u1,u1001');
      expect(done()).toEqual([]);
    });

    it('validates a free order: orders, day counter and points', async () => {
      const { page, kit, backend, done } = await openCart();
      page.setCode('FULL');
      await flush();
      page.testPaiement();
      await runFor(kit, 2000);
      expect(Object.keys((backend.read('cmd/u1') ?? {}) as object)).toHaveLength(2);
      expect(backend.read('suivi/mois/03-2024/jours/07')).toBe(1);
      expect(backend.read('users/u1/pts')).toBe(89);
      expect(done()).toEqual([]);
    });
  });
});
