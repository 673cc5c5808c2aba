/*
 * Checks the home page from its construction to its release: the spinner that waits for the first
 * imgPres answer, the decision taken from the user record after "user:new", and the call telling
 * the app that its first screen is usable. Most tests let the fixture build and sign in the page;
 * those about the start build it by hand, so that the backend can be held or made to fail before
 * the constructor opens its watch. Time moves only through the kit's clock, and a flush lets
 * pending answers arrive before a check.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestBackend } from '../../platform/backend/testing';
import { flush, makePageContext } from '../../../tests/kit/page-context';
import {
  NOW,
  UID,
  EMAIL,
  cleanUpAfterEach,
  facebookUser,
  kits,
  newEmailUser,
  setup,
  verifiedEmailUser,
} from './home-fixture';
import { HomePage, NO_CONNECTION_TOAST, START_WAIT_MS } from './home.page';

cleanUpAfterEach();

/**
 * The flags are strings with three states: '' before a decision, then 'true' or 'false'.
 */
function flags(page: HomePage) {
  return {
    isUserVerified: page.isUserVerified,
    isShowQuestionnaire: page.isShowQuestionnaire,
    isShowQuestionnaireEmail: page.isShowQuestionnaireEmail,
  };
}

describe('HomePage onboarding decision', () => {
  it('is undecided and empty until "user:new"', async () => {
    const { page, published } = await setup();
    expect(flags(page)).toEqual({
      isUserVerified: '',
      isShowQuestionnaire: '',
      isShowQuestionnaireEmail: '',
    });
    expect(published).toEqual([]);
  });

  // A Facebook account counts as verified whatever its flag says, while other types, or none, need
  // the flag. A missing phone asks for the questionnaire of the account's kind. The verified event
  // needs both: a Facebook account without a phone has isUserVerified 'true' and still publishes
  // 'user:isNotVerified'.
  describe.each([
    // [case, record, isUserVerified, isShowQuestionnaire, isShowQuestionnaireEmail, event]
    [
      'Facebook, no phone, verified flag false',
      facebookUser({ isEmailVerified: false }),
      'true',
      'true',
      'false',
      'user:isNotVerified',
    ],
    [
      'Facebook, phone absent',
      facebookUser({ tel: undefined }),
      'true',
      'true',
      'false',
      'user:isNotVerified',
    ],
    [
      'Facebook with a phone',
      facebookUser({ tel: '0612345678', isEmailVerified: false }),
      'true',
      'false',
      'false',
      'user:isVerified',
    ],
    [
      'e-mail, not verified (absent), no phone',
      newEmailUser(),
      'false',
      'false',
      'true',
      'user:isNotVerified',
    ],
    [
      'e-mail, not verified (false), phone given',
      newEmailUser({ isEmailVerified: false, tel: '0612345678' }),
      'false',
      'false',
      'false',
      'user:isNotVerified',
    ],
    [
      'e-mail, verified, no phone',
      newEmailUser({ isEmailVerified: true }),
      'true',
      'false',
      'true',
      'user:isNotVerified',
    ],
    ['e-mail, verified, phone given', verifiedEmailUser(), 'true', 'false', 'false', 'user:isVerified'],
    [
      'no type, verified, phone given',
      verifiedEmailUser({ type: undefined }),
      'true',
      'false',
      'false',
      'user:isVerified',
    ],
    [
      'no type, not verified',
      newEmailUser({ type: undefined, tel: '0612345678' }),
      'false',
      'false',
      'false',
      'user:isNotVerified',
    ],
    [
      'another type follows the e-mail rules',
      newEmailUser({ type: 'google', isEmailVerified: true }),
      'true',
      'false',
      'true',
      'user:isNotVerified',
    ],
  ])('%s', (_case, record, isUserVerified, isShowQuestionnaire, isShowQuestionnaireEmail, event) => {
    it('sets the flags and publishes its event at every value of the record', async () => {
      const { page, published, userNew, backend } = await setup({ user: record });
      await userNew();
      expect(flags(page)).toEqual({ isUserVerified, isShowQuestionnaire, isShowQuestionnaireEmail });
      expect(published).toEqual([event]);
      // Any change of the record decides again, with the same outcome.
      backend.seed(`users/${UID}/nbCmd`, 4);
      await flush();
      expect(flags(page)).toEqual({ isUserVerified, isShowQuestionnaire, isShowQuestionnaireEmail });
      // The second event shows that the page publishes at each value of the record, even when the
      // outcome is the same, so subscribers must cope with repeats.
      expect(published).toEqual([event, event]);
    });
  });

  it('takes the code and the address of an unverified e-mail account from the record', async () => {
    const { page, userNew, backend } = await setup({ user: newEmailUser() });
    await userNew();
    expect(page.code.codeVerifEmail).toBe('0427');
    expect(page.code.newAdresseEmail).toBe(EMAIL);
    // The new code arrives through the watch without another sign-in, and as a string it keeps its
    // leading zeros.
    backend.seed(`users/${UID}/codeVerifEmail`, '0099');
    await flush();
    expect(page.code.codeVerifEmail).toBe('0099');
  });

  it('keeps its screen when the record is removed', async () => {
    const { page, published, userNew, backend } = await setup({ user: verifiedEmailUser() });
    await userNew();
    // Closed before the removal because decide calls switchPubOn for a record it accepts. The ad
    // staying closed shows that a null value is left before that call.
    page.ad.closePub();
    backend.seed(`users/${UID}`, null);
    await flush();
    expect(flags(page)).toEqual({
      isUserVerified: 'true',
      isShowQuestionnaire: 'false',
      isShowQuestionnaireEmail: 'false',
    });
    expect(page.ad.isShowPub).toBe(false);
    expect(published).toEqual(['user:isVerified']);
  });

  it('stays undecided without a stored local user', async () => {
    const { page, published, userNew } = await setup({ noLocalUser: true });
    // Without a stored user there is no id to watch, so onUserNew stops before it opens a watch
    // and nothing is decided.
    await userNew();
    expect(page.isUserVerified).toBe('');
    expect(published).toEqual([]);
  });

  it('follows only the last "user:new"', async () => {
    const { page, kit, published, userNew, backend } = await setup({ user: verifiedEmailUser() });
    backend.seed('users/u2', newEmailUser({ id: 'u2' }));
    await userNew();
    // The page takes the id from the local store at each "user:new", so changing the stored user
    // is what moves the watch to the second record.
    await kit.store.set('user', { id: 'u2', email: 'autre@exemple.fr' });
    await userNew();
    expect(page.isUserVerified).toBe('false');
    backend.seed(`users/${UID}/nbCmd`, 9);
    await flush();
    // The first record's watch was replaced: its change publishes nothing more.
    expect(published).toEqual(['user:isVerified', 'user:isNotVerified']);
  });

  it('ends its watches and subscription with the page', async () => {
    const { kit, published, backend } = await setup({ user: verifiedEmailUser() });
    kit.destroy();
    // Published after the page is gone: a subscription still alive would read the stored user,
    // watch the record and publish an event of its own.
    kit.events.publish('user:new');
    await flush();
    backend.seed(`users/${UID}/nbCmd`, 2);
    await flush();
    expect(published).toEqual([]);
  });
});

describe('HomePage as the first usable screen of a signed-in start', () => {
  it('tells the app once it has decided what the home tab shows, not before', async () => {
    const { kit, userNew } = await setup({ user: newEmailUser() });
    const usable = vi.spyOn(kit.ctx.app, 'firstScreenUsable');
    // The first imgPres answer ends the spinner but does not tell the app; that takes a decision
    // on the record or the end of the wait.
    await flush();
    expect(usable).not.toHaveBeenCalled();
    await userNew();
    expect(usable).toHaveBeenCalled();
  });

  it('tells it as well when the wait for the first answer runs out', async () => {
    const backend = createTestBackend();
    // Held before the page is built, because the constructor opens the imgPres watch and an answer
    // would stop the timer.
    backend.hold();
    const kit = makePageContext({ backend, tabs: true, now: NOW });
    kits.push(kit);
    const usable = vi.spyOn(kit.ctx.app, 'firstScreenUsable');
    new HomePage(kit.ctx);
    // One millisecond short of the limit, 9,999 of 10,000, nothing may happen yet; the next
    // advance of 1 reaches it exactly.
    kit.clock.advance(START_WAIT_MS - 1);
    await flush();
    expect(usable).not.toHaveBeenCalled();
    kit.clock.advance(1);
    await flush();
    expect(usable).toHaveBeenCalled();
  });
});

describe('HomePage start-up spinner', () => {
  it('shows the "circles" spinner until the first answer for imgPres, with or without a value', async () => {
    const backend = createTestBackend();
    backend.hold();
    const kit = makePageContext({ backend, tabs: true, now: NOW });
    kits.push(kit);
    const page = new HomePage(kit.ctx);
    // The spinner is opened in the constructor, so it is there before any flush.
    const [spinner] = kit.overlays.loadings;
    expect(spinner?.options).toMatchObject({ spinner: 'circles', backdropDismiss: false, animated: false });
    expect(kit.overlays.openLoadings()).toHaveLength(1);
    backend.resume();
    await flush();
    expect(kit.overlays.openLoadings()).toHaveLength(0);
    // The first answer carried no picture and still ended the spinner: the answer counts, not its
    // value.
    expect(page.imgPres).toBe('');
    backend.seed('imgPres', 'https://img.exemple.fr/offre.png');
    await flush();
    expect(page.imgPres).toBe('https://img.exemple.fr/offre.png');
    // Counts the spinners ever opened, closed ones included, so a later picture has not brought up
    // a second one.
    expect(kit.overlays.loadings).toHaveLength(1);
  });

  it('closes after a bounded wait without an answer, says the connection is missing, and goes on when it comes', async () => {
    const backend = createTestBackend();
    backend.hold();
    const kit = makePageContext({ backend, tabs: true, now: NOW });
    kits.push(kit);
    const page = new HomePage(kit.ctx);
    kit.clock.advance(START_WAIT_MS - 1);
    await flush();
    expect(kit.overlays.openLoadings()).toHaveLength(1);
    // Neither the message nor the closing may come early, so both are checked just before the
    // limit.
    expect(kit.overlays.toasts).toHaveLength(0);
    kit.clock.advance(1);
    await flush();
    expect(kit.overlays.openLoadings()).toHaveLength(0);
    const toast = kit.overlays.lastToast();
    expect(toast?.message).toBe(NO_CONNECTION_TOAST);
    expect(toast?.options).toMatchObject({ position: 'middle', closeButtonText: 'OK' });
    backend.seed('imgPres', 'https://img.exemple.fr/offre.png');
    backend.resume();
    await flush();
    expect(page.imgPres).toBe('https://img.exemple.fr/offre.png');
    // Running out of time does not count as the first answer, so the late one still goes through
    // endSpinner, which closes the connection message.
    expect(toast?.open).toBe(false);
    expect(kit.overlays.loadings).toHaveLength(1);
  });

  it('shows no connection message when the answer comes in time', async () => {
    const { kit } = await setup({});
    // Goes to twice the limit, 20,000 ms, to show that the answer cancelled the timer rather than
    // merely came before it.
    kit.clock.advance(START_WAIT_MS * 2);
    await flush();
    expect(kit.overlays.toasts.map((t) => t.message)).not.toContain(NO_CONNECTION_TOAST);
  });

  it('does not stay locked behind the spinner when the imgPres watch is refused', async () => {
    // Keeps the error logged for the refused watch out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = createTestBackend();
    // Set before the page is built, since the constructor opens this watch at once.
    backend.failNext('watch', 'imgPres');
    const kit = makePageContext({ backend, tabs: true, now: NOW });
    kits.push(kit);
    new HomePage(kit.ctx);
    await flush();
    // The clock was not advanced, so it is the watch's error callback that closed the spinner, not
    // the end of the wait.
    expect(kit.overlays.openLoadings()).toHaveLength(0);
  });
});
