/*
 * Checks the chat page against a test backend and a clock moved by hand: what a sent message
 * stores, how the thread follows the database, who may write, and what becomes of a refused
 * message. Each test opens the page through `openChat`, acts on `page.thread`, lets the backend
 * settle, then reads the recorded writes, toasts and scrolls. Settling comes before the final
 * checks because sending and receiving finish asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { destroyKitsAfterEach, settleWithBackend } from '../../../tests/kit/lifecycle';
import { makePageContext } from '../../../tests/kit/page-context';
import type { TestBackend } from '../../platform/backend/testing';
import { MESSAGE_NOT_SENT, SIGN_IN_TO_WRITE, dateLine } from '../../shared/message-thread';
import { ChatPage } from './chat.page';

const kits = destroyKitsAfterEach();
const settle = (backend: TestBackend): Promise<void> => settleWithBackend(backend, 3);

/**
 * A stored answer from the garage, dated 2 December 2026 at 08:05, two hours before the default
 * clock reading of `openChat`. Its date parts are zero-padded texts, the form in which the page
 * writes its own messages.
 */
const garageAnswer = {
  msg: 'Bonjour, oui.',
  sender: 'admin',
  day: '02',
  month: '12',
  year: '2026',
  hour: '08',
  minute: '05',
};

/**
 * Seeds the thread before the page loads, so its messages are there from the first reading. The
 * thread is that of `u1` whatever `user` is, and an undefined `user` leaves the store without the
 * entry, which differs from an entry with an empty id.
 */
async function openChat(user: unknown, options: { now?: Date; thread?: Record<string, unknown> } = {}) {
  const now = options.now ?? new Date(2026, 11, 2, 10, 0);
  const kit = makePageContext({ now, store: user === undefined ? {} : { user } });
  kits.push(kit);
  const backend = kit.backend;
  if (options.thread) backend.seed('chatbox/u1', options.thread);
  const page = new ChatPage(kit.ctx);
  page.ionViewDidLoad();
  await settle(backend);
  return { page, kit, backend };
}

const pushes = (backend: TestBackend) => backend.writes().filter((w) => w.op === 'push');

describe('chat page', () => {
  // The month index 2 of the `Date` is March, so the stored month must be "03": the text counts
  // from one and is padded.
  it('stores a message of 3 March 2024 at 9:05 as zero-padded texts and dates it 03/03/2024 à 09:05', async () => {
    const { page, backend } = await openChat({ id: 'u1' }, { now: new Date(2024, 2, 3, 9, 5) });
    page.thread.setNewMsg('Bonjour, êtes-vous ouverts samedi ?');
    page.sendNewMessage();
    await settle(backend);
    const written = { msg: 'Bonjour, êtes-vous ouverts samedi ?', sender: 'client' };
    const fields = { day: '03', month: '03', year: '2024', hour: '09', minute: '05' };
    // The last path segment is a generated key, so the pattern accepts any single segment under
    // the client's thread.
    expect(pushes(backend)).toEqual([
      { op: 'push', path: expect.stringMatching(/^chatbox\/u1\/[^/]+$/), value: { ...written, ...fields } },
    ]);
    expect(page.thread.messages).toEqual([{ ...written, ...fields }]);
    expect(dateLine(page.thread.messages[0]!)).toBe('03/03/2024 à 09:05');
    expect(page.thread.newMsg).toBeUndefined();
  });

  it.each([
    ['an untouched field', undefined],
    ['a field typed in then emptied', ''],
    ['a field of spaces and line breaks', '  \n '],
  ])('sends nothing from %s and keeps what it holds', async (_, typed) => {
    // The first case never calls `setNewMsg`, so the field stays undefined and not an empty text.
    // In the third case the spaces and line break must come back untouched: the blank check does
    // not trim the field itself.
    const { page, backend, kit } = await openChat({ id: 'u1' });
    if (typed !== undefined) page.thread.setNewMsg(typed);
    page.sendNewMessage();
    await settle(backend);
    expect(pushes(backend)).toEqual([]);
    expect(page.thread.newMsg).toBe(typed);
    expect(kit.overlays.toasts).toEqual([]);
  });

  it('shows a garage answer written while the page is open, in key order, and scrolls to it', async () => {
    const { page, backend, kit } = await openChat(
      { id: 'u1' },
      { thread: { '-Nb': { ...garageAnswer, msg: 'b' } } },
    );
    kit.clock.advance(100);
    expect(kit.content.scrolls).toHaveLength(1);
    // The keys are written around the `-Nb` that is already shown: `-Na` arrives later but must
    // come first. The expected order a, b, then the garage's text would fail if messages were
    // added in order of arrival.
    backend.seed('chatbox/u1/-Na', { ...garageAnswer, msg: 'a' });
    backend.seed('chatbox/u1/-Nc', garageAnswer);
    await settle(backend);
    expect(page.thread.messages.map((m) => [m.msg, m.sender])).toEqual([
      ['a', 'admin'],
      ['b', 'admin'],
      ['Bonjour, oui.', 'admin'],
    ]);
    // The scroll is delayed on the clock, so it is looked for only after the clock has moved on by
    // 100 ms.
    kit.clock.advance(100);
    expect(kit.content.scrolls.at(-1)).toEqual({ to: 'bottom', durationMs: 300 });
  });

  // An object is no text and gives an empty one, the number 3 becomes "3", and fields that are
  // null or absent become empty texts, so the view is given a string for each field.
  it('reads a malformed message as texts, nothing in place of what is not one', async () => {
    const { page } = await openChat(
      { id: 'u1' },
      { thread: { k1: { msg: { html: '<b>x</b>' }, sender: 'admin', day: 3, hour: null } } },
    );
    expect(page.thread.messages).toEqual([
      { msg: '', sender: 'admin', day: '3', month: '', year: '', hour: '', minute: '' },
    ]);
  });

  it('an empty thread shows nothing and does not scroll', async () => {
    const { page, kit } = await openChat({ id: 'u1' });
    // A full second is ten times the wait after which the other test finds its scroll, so a late
    // scroll would show here.
    kit.clock.advance(1000);
    expect([page.thread.messages, kit.content.scrolls]).toEqual([[], []]);
  });

  it.each([
    ['a guest (text "0")', { id: '0' }],
    ['a guest (number 0)', { id: 0 }],
    ['an empty id', { id: '' }],
    ['no local user', undefined],
    ['an id that cannot name a record', { id: 'a/b' }],
  ])('for %s, opens no thread and writes none, and asks to sign in', async (_, user) => {
    // None of these users has a usable id, and "a/b" would name a path of two levels instead of
    // one record. The single toast expected at the end comes from the attempt to send.
    const { page, backend, kit } = await openChat(user, { thread: { k: garageAnswer } });
    expect(page.thread.isOpen).toBe(false);
    page.thread.setNewMsg('Bonjour');
    page.sendNewMessage();
    await settle(backend);
    expect(page.thread.messages).toEqual([]);
    expect(backend.writes()).toEqual([]);
    expect(kit.overlays.toastMessages()).toEqual([SIGN_IN_TO_WRITE]);
    expect(kit.overlays.lastToast()?.closeButtonText).toBe('OK');
  });

  it.each([
    ['nothing typed since', undefined, 'Bonjour'],
    ['a field emptied since', '', 'Bonjour'],
    ['a text typed since', 'Merci', 'Bonjour\nMerci'],
  ])(
    'a refused message comes back into the field (%s) and says so until it is sent',
    async (_, since, field) => {
      const { page, backend, kit } = await openChat({ id: 'u1' });
      // Only the next write fails, so the second sending below goes through without any other
      // setup.
      backend.failNext('write');
      page.thread.setNewMsg('Bonjour');
      page.sendNewMessage();
      // The field empties at once, before the backend has answered. Whatever is typed during that
      // wait must survive the refusal: "Merci" is joined after the returned "Bonjour" on a new
      // line, while an emptied field just gets the old text back.
      expect(page.thread.newMsg).toBeUndefined();
      if (since !== undefined) page.thread.setNewMsg(since);
      await settle(backend);
      expect(page.thread.newMsg).toBe(field);
      expect(page.thread.messages).toEqual([]);
      const refusal = kit.overlays.lastToast()!;
      expect([refusal.message, refusal.closeButtonText]).toEqual([MESSAGE_NOT_SENT, 'OK']);
      // A minute passes without closing the refusal; only the successful sending closes it.
      kit.clock.advance(60_000);
      expect(refusal.open).toBe(true);
      page.sendNewMessage();
      await settle(backend);
      expect(page.thread.messages.map((m) => m.msg)).toEqual([field]);
      expect([page.thread.newMsg, refusal.open]).toEqual([undefined, false]);
    },
  );

  it('the banner goes one page back and to the contact page', async () => {
    const { page, kit } = await openChat({ id: 'u1' });
    page.goToContact();
    page.goBackAccueil();
    expect(kit.nav.pushed).toEqual([{ page: 'ContactPage', params: undefined }]);
    expect(kit.nav.pops).toBe(1);
  });
});
