// Database reads of the booking calendar, counted on the test backend: a month shown reads each
// weekday's slot table once; a day chosen reads its table once and one booked-slot entry per slot.
import { it } from 'vitest';
import demo from '../../src/platform/backend/embedded/demo-data.json';
import { ProductPage } from '../../src/pages/product/product.page';
import { createTestBackend } from '../../src/platform/backend/testing';
import { settleWithBackend } from '../../tests/kit/lifecycle';
import { makePageContext, type TestBackend } from '../../tests/kit/page-context';
import { print } from '../print';

const settle = (backend: TestBackend): Promise<void> => settleWithBackend(backend, 6);

it('counts the calendar reads', async () => {
  const backend = createTestBackend();
  backend.seed('prestas', (demo as { prestas: unknown }).prestas);
  // The clock is fixed at 1 January 2026, 9:00 (months count from 0), so the twelve months walked
  // through are the same on every run.
  const kit = makePageContext({
    backend,
    params: { presta: 'presta1' },
    now: new Date(2026, 0, 1, 9, 0),
    store: { user: { id: 'u1' } },
  });
  const page = new ProductPage(kit.ctx);
  page.ionViewWillEnter();
  await settle(backend);

  const monthReads: number[] = [];
  for (let i = 0; i < 12; i++) {
    // The backend's list of reads keeps growing, so a month's cost is the count after it settles
    // minus the count before.
    const before = backend.reads().filter((p) => p.includes('/creneaux/')).length;
    page.monthPlus();
    await settle(backend);
    monthReads.push(backend.reads().filter((p) => p.includes('/creneaux/')).length - before);
  }
  // The worst month is judged, not the average; 7 is one table per weekday.
  print('calendar: slot-table reads per month shown (max of 12 months)', Math.max(...monthReads), 'reads', 7);

  // Takes the first day whose isClosed is exactly false, so a day with no such value yet is passed
  // over.
  const open = page.daysCalendar.findIndex((d) => d.isClosed === false);
  const before = backend.readCount();
  page.choseDate(open);
  await settle(backend);
  const slots = page.horairesAM.length + page.horairesPM.length;
  // The target follows the day: one read for the table plus one per slot shown, so 10 morning and
  // 8 afternoon slots allow 19.
  print('calendar: reads for a day chosen', backend.readCount() - before, 'reads', 1 + slots);
  kit.destroy();
});
