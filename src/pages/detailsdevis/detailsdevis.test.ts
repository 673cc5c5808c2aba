/*
 * Builds the page over a test backend and checks what it reads, shows and opens. `openDetails`
 * seeds the record if one is given, creates the page and waits for the backend, so the tests can
 * look at the fields straight away. Later seeds need another `settle` before their effect is read.
 */
import { describe, expect, it } from 'vitest';
import { createTestBackend, type TestBackend } from '../../platform/backend/testing';
import { makePageContext } from '../../../tests/kit/page-context';
import { destroyKitsAfterEach, settleWithBackend } from '../../../tests/kit/lifecycle';
import { DetailsdevisPage } from './detailsdevis.page';

const kits = destroyKitsAfterEach();

const settle = (backend: TestBackend): Promise<void> => settleWithBackend(backend, 4);

/**
 * The local user is always u1 and the seeded quote is -Nd1, so a page given another quote id, or
 * none, finds no record. Leaving out `infos` gives a quote that has no answer yet.
 */
async function openDetails(params: Record<string, unknown>, infos?: unknown) {
  const backend = createTestBackend();
  if (infos !== undefined) backend.seed('devis/u1/-Nd1/infos', infos);
  const kit = makePageContext({ backend, params, store: { user: { id: 'u1' } } });
  kits.push(kit);
  const page = new DetailsdevisPage(kit.ctx);
  await settle(backend);
  return { page, kit, backend };
}

const infos = {
  dateStr: '12/03/2026',
  marque: 'Renault',
  modele: 'Clio',
  immat: 'ab-123-cd',
  dateMiseCirc: '01/06/2015',
  imgs: { i1: 'https://x/1.jpg', i2: 'https://x/2.jpg', i3: 'https://x/3.jpg', i4: 'https://x/4.jpg' },
};

describe('quote detail page', () => {
  it('shows the garage answer of the quote under the local user id, photos in key order', async () => {
    // The `user` parameter is a decoy: the record lies under u1, so these fields would stay empty
    // if the page took the user from its parameters.
    const { page, kit } = await openDetails({ idDevis: '-Nd1', user: { id: 'someone-else' } }, infos);
    expect(page.title).toBe('Devis du 12/03/2026');
    expect([page.marque, page.modele, page.immat, page.dateMiseCirc]).toEqual([
      'Renault',
      'Clio',
      'ab-123-cd',
      '01/06/2015',
    ]);
    expect(page.imgs).toEqual(['https://x/1.jpg', 'https://x/2.jpg', 'https://x/3.jpg', 'https://x/4.jpg']);
    page.openImg(3);
    expect(kit.phone.photoViewer.shown).toEqual(['https://x/4.jpg']);
    page.goToMessages();
    expect(kit.nav.pushed).toEqual([{ page: 'MessagesPage', params: { idDevis: '-Nd1' } }]);
  });

  it('stays empty until the back office writes the record, then fills in at once', async () => {
    const { page, backend } = await openDetails({ idDevis: '-Nd1' });
    expect([page.title, page.marque, page.imgs, page.dateMiseCirc]).toEqual(['Devis du ', '', [], '']);
    backend.seed('devis/u1/-Nd1/infos', { dateStr: '13/03/2026', immat: 'xy-1' });
    await settle(backend);
    expect([page.title, page.immat, page.imgs]).toEqual(['Devis du 13/03/2026', 'xy-1', []]);
    // Writing one photo below the watched record is enough to make the watch report again.
    backend.seed('devis/u1/-Nd1/infos/imgs/a', 'https://x/a.jpg');
    await settle(backend);
    expect(page.imgs).toEqual(['https://x/a.jpg']);
  });

  it('opened through its deep link, reads nothing and offers no thread', async () => {
    const { page, kit, backend } = await openDetails({}, infos);
    // The record exists, but an empty `devisId` keeps the constructor from starting the watch,
    // hence no reads.
    expect([page.devisId, page.title, backend.reads()]).toEqual(['', 'Devis du ', []]);
    page.goToMessages();
    expect(kit.nav.pushed).toEqual([]);
  });
});
