// One checkout of one booking and two shop units through the cart page, in Node over the test
// backend whose server stand-ins answer at once: the database reads and writes it costs (slot
// re-check, slot booking, records, counter) and the time from "Valider" to the thank-you without
// the fixed waits. Figures go to the console.
import { it } from 'vitest';
import { createTestBackend } from '../../src/platform/backend/testing';
import { CartPage } from '../../src/pages/cart/cart.page';
import { MESSAGES } from '../../src/pages/cart/checkout/messages';
import { flush, makePageContext } from '../../tests/kit/page-context';
import { print } from '../print';

/**
 * Repeats the same checkout on a fresh backend and page each time, so no run sees the orders or
 * booked slot of the one before. `oneCheckout` fills the data, drives the page object directly and
 * returns the time with the database calls made since payment began. The test then prints the
 * median time, and the calls of the last run.
 */
const RUNS = 20;

async function oneCheckout(): Promise<{
  ms: number;
  reads: string[];
  writes: { op: string; path: string }[];
}> {
  const backend = createTestBackend();
  backend.seed('prestas/p2', { name: 'Décalaminage', price: 89 });
  backend.seed('users/u1', { id: 'u1', fName: 'Camille', lName: 'Durand', tel: '0612345678', nbCmd: 2 });
  backend.seed('stripe_customers/u1/sources/s1', { id: 'card_1', brand: 'Visa', last4: '4242' });
  // The clock is fixed at 5 January 2026 (months count from 0), ten days ahead of the booking in
  // the cart, so the result does not depend on the day the bench runs.
  const kit = makePageContext({
    backend,
    now: new Date(2026, 0, 5, 9, 0),
    tabs: true,
    store: {
      user: { id: 'u1' },
      cart: [
        {
          date: '2026-01-15',
          heure: 930,
          presta: 'Décalaminage',
          prestaId: 'p2',
          price: 89,
          timeH: '9',
          timeM: '30',
          marque: 'Peugeot',
          modele: '308',
          annee: '2018',
          energie: 'Diesel',
          kilom: '84000',
          com: '',
          icon: '',
        },
      ],
      cartBoutique: [
        { name: 'Balais 550 mm', img: '', price: 22.5, option: '550 mm' },
        { name: 'Balais 550 mm', img: '', price: 22.5, option: '550 mm' },
      ],
    },
  });
  const page = new CartPage(kit.ctx);
  // No framework calls the page's hooks here, so entering is done by hand and flushed before a
  // card is chosen; `card_1` is the id seeded above.
  page.ionViewWillEnter();
  await flush();
  page.isPayByCard = true;
  page.changedCard('card_1');
  // The backend's logs run from its creation. Noting their lengths here leaves the reads made on
  // entering the page out of the figures.
  const readsBefore = backend.reads().length;
  const writesBefore = backend.writes().length;
  const start = performance.now();
  page.firstPay('cb');
  // The thank-you toast is the sign of completion. Each turn flushes pending work, and the 10 s
  // limit turns a checkout that never ends into an error.
  while (!kit.overlays.toastMessages().includes(MESSAGES.thanks)) {
    if (performance.now() - start > 10_000) throw new Error('no thank-you');
    await flush();
  }
  const ms = performance.now() - start;
  const reads = backend.reads().slice(readsBefore);
  const writes = backend
    .writes()
    .slice(writesBefore)
    .map((w) => ({ op: w.op, path: w.path }));
  kit.destroy();
  return { ms, reads, writes };
}

it('measures one checkout of one booking and two shop units', async () => {
  const times: number[] = [];
  let last: Awaited<ReturnType<typeof oneCheckout>> | null = null;
  for (let i = 0; i < RUNS; i++) {
    last = await oneCheckout();
    times.push(last.ms);
  }
  times.sort((a, b) => a - b);
  const { reads, writes } = last!;
  // Counts writes by kind; whatever is not a transaction is reported below as the other writes.
  const ops = (op: string) => writes.filter((w) => w.op === op).length;
  console.log(`checkout: reads ${reads.join(', ')}`);
  console.log(`checkout: writes ${writes.map((w) => `${w.op} ${w.path}`).join(', ')}`);
  print('checkout one-shot reads (re-check, kept orders)', reads.length, 'reads');
  print('checkout transactions (slot, counter)', ops('transaction'), 'transactions');
  print('checkout other writes (charge request, orders)', writes.length - ops('transaction'), 'writes');
  // With 20 sorted times this takes index 10, the upper of the two middle values, not their mean.
  print('checkout "Valider" to thank-you, waits taken out (median)', times[Math.floor(RUNS / 2)] ?? 0, 'ms');
}, 120_000);
