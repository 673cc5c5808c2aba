/*
 * Runs MessagesPage against a test backend, covering the title, the sending of a message and the
 * cases where no thread opens. The page loads asynchronously from its constructor, so openThread
 * seeds one message, builds the page and settles before returning. Each later seed or send needs
 * its own settle before the assertions.
 */
import { describe, expect, it } from 'vitest';
import { destroyKitsAfterEach, settleWithBackend } from '../../../tests/kit/lifecycle';
import { makePageContext } from '../../../tests/kit/page-context';
import type { TestBackend } from '../../platform/backend/testing';
import { MessagesPage } from './messages.page';

const kits = destroyKitsAfterEach();
const settle = (backend: TestBackend): Promise<void> => settleWithBackend(backend, 3);

/**
 * The default user matches the seeded path under u1. Passing null leaves the user entry out of the
 * store altogether instead of storing a null.
 */
async function openThread(params: Record<string, unknown>, user: unknown = { id: 'u1' }) {
  const kit = makePageContext({ params, store: user === null ? {} : { user } });
  kits.push(kit);
  kit.backend.seed('devis/u1/-Nd1/messages/-Na', {
    msg: 'Vos plaquettes sont à changer.',
    sender: 'admin',
    day: '06',
    month: '12',
    year: '2026',
    hour: '09',
    minute: '15',
  });
  const page = new MessagesPage(kit.ctx);
  await settle(kit.backend);
  return { page, kit, backend: kit.backend };
}

describe('quote message thread', () => {
  it('shows the quote thread of the local user, titled by the quote date once the garage writes it', async () => {
    const { page, backend } = await openThread({ idDevis: '-Nd1' });
    // No infos are seeded yet, so dateStr is still empty and the title ends in a space.
    expect(page.title).toBe('Devis du ');
    expect(page.thread.messages.map((m) => m.msg)).toEqual(['Vos plaquettes sont à changer.']);
    backend.seed('devis/u1/-Nd1/infos', { dateStr: '05/12/2026' });
    await settle(backend);
    expect(page.title).toBe('Devis du 05/12/2026');
    // These infos bring no dateStr, and load() takes the field only when it is a string, so the
    // title stays.
    backend.seed('devis/u1/-Nd1/infos', { marque: 'Peugeot' });
    await settle(backend);
    expect(page.title).toBe('Devis du 05/12/2026');
  });

  it('appends the client message under the quote and shows it through the watch', async () => {
    const { page, backend } = await openThread({ idDevis: '-Nd1' });
    page.thread.setNewMsg('Merci, je prends rendez-vous.');
    page.sendNewMessage();
    await settle(backend);
    const writes = backend.writes();
    expect(writes).toHaveLength(1);
    // The last segment is a generated key, so the pattern fixes its place in the path and not its
    // value.
    expect(writes[0]?.path).toMatch(/^devis\/u1\/-Nd1\/messages\/[^/]+$/);
    expect(page.thread.messages.map((m) => [m.sender, m.msg])).toEqual([
      ['admin', 'Vos plaquettes sont à changer.'],
      ['client', 'Merci, je prends rendez-vous.'],
    ]);
  });

  // The first two rows stop in the constructor, where the key check leaves devisId empty. The
  // other three have a usable key and stop in load(), when no uid comes back.
  it.each([
    ['without a quote key (its deep link)', {}, { id: 'u1' }],
    ['with a key that cannot name a record', { idDevis: '../cmd' }, { id: 'u1' }],
    ['without a local user', { idDevis: '-Nd1' }, null],
    ['for an empty id', { idDevis: '-Nd1' }, { id: '' }],
    ['for a guest', { idDevis: '-Nd1' }, { id: '0' }],
  ])('%s, reads and writes no thread', async (_, params, user) => {
    const { page, backend } = await openThread(params, user);
    // A message is typed and sent all the same, so the empty write list shows that sending does
    // nothing while no thread is open.
    page.thread.setNewMsg('Bonjour');
    page.sendNewMessage();
    await settle(backend);
    expect([page.thread.isOpen, page.thread.messages, backend.writes()]).toEqual([false, [], []]);
  });
});
