/*
 * Signs in users whose records hold different showNotation values, then checks the prompts the
 * fake phone received and the counter left in the backend. The counter climbs from '0' to '2' over
 * sign-ins, '2' or a missing counter brings the prompt, and the button pressed decides whether it
 * ends at '3'. Button presses and writes settle later, so a flush or another sign-in comes before
 * the next check.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../../tests/kit/page-context';
import { storePageUrl } from '../../platform/phone/rating';
import { UID, cleanUpAfterEach, setup, toasts, verifiedEmailUser } from './home-fixture';

cleanUpAfterEach();

describe('HomePage rate-the-app counter', () => {
  // A prompt alone writes nothing, which is why '2' and a missing counter come out unchanged. '3'
  // and '5' match no branch and stay as they are.
  it.each([
    // [showNotation, prompt shown, counter after]
    [undefined, true, undefined],
    ['0', false, '1'],
    ['1', false, '2'],
    ['2', true, '2'],
    ['3', false, '3'],
    ['5', false, '5'],
  ])('showNotation %j: prompt %s, counter then %j', async (counter, prompted, after) => {
    const { phone, userNew, backend } = await setup({ user: verifiedEmailUser({ showNotation: counter }) });
    await userNew();
    expect(phone.rating.prompts).toHaveLength(prompted ? 1 : 0);
    // A missing value reads as null, turned into undefined here to match the table.
    expect(backend.read(`users/${UID}/showNotation`) ?? undefined).toBe(after);
  });

  it('sets the prompt to French, simple mode and the store identifiers of the build', async () => {
    const { phone, userNew, kit } = await setup({ user: verifiedEmailUser({ showNotation: '2' }) });
    await userNew();
    const { iosStoreId, androidStoreId } = kit.ctx.app.settings.rating;
    expect(phone.rating.lastPrompt?.preferences).toEqual({
      language: 'fr-FR',
      simpleMode: true,
      storeAppURL: { ios: iosStoreId, android: androidStoreId },
    });
  });

  it.each([
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'https://apps.apple.com/app/id'],
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'https://play.google.com/store/apps/details?id='],
  ])(
    'hands identifiers from which the rating prompt finds the store page on %s',
    async (_os, agent, page) => {
      const { phone, userNew, kit } = await setup({ user: verifiedEmailUser({ showNotation: '2' }) });
      await userNew();
      const preferences = phone.rating.lastPrompt?.preferences;
      // Without this check a missing prompt would only show up as a puzzling mismatch in the
      // address comparison below.
      expect(preferences).toBeDefined();
      const { iosStoreId, androidStoreId } = kit.ctx.app.settings.rating;
      const id = agent.includes('iPhone') ? iosStoreId : androidStoreId;
      // Passes the preferences the prompt really received to storePageUrl, so a key that function
      // does not look up would fail here.
      expect(preferences && storePageUrl(preferences, agent)).toBe(`${page}${id}`);
    },
  );

  // Buttons 3 and 1 both end the asking, but only 3 shows a toast. Button 2 writes nothing, so the
  // '2' that is left can prompt again on a new page.
  it.each([
    // [button, counter after, toasts]
    [3, '3', ["Merci de noter l'application !"]],
    [1, '3', []],
    [2, '2', []],
  ])('button %s of the prompt leaves the counter at %j', async (button, after, shown) => {
    const { phone, userNew, backend, kit } = await setup({ user: verifiedEmailUser({ showNotation: '2' }) });
    await userNew();
    phone.rating.pressButton(button);
    await flush();
    expect(backend.read(`users/${UID}/showNotation`)).toBe(after);
    expect(toasts(kit)).toEqual(shown);
    if (shown.length > 0)
      expect(kit.overlays.lastToast()).toMatchObject({ position: 'middle', duration: 2000 });
  });

  it('moves the counter at each "user:new" and prompts once per page at "2"', async () => {
    const { phone, userNew, backend } = await setup({ user: verifiedEmailUser({ showNotation: '1' }) });
    // The step acts on the value as read: '1' becomes '2' without a prompt, which waits for the
    // next sign-in.
    await userNew();
    expect(backend.read(`users/${UID}/showNotation`)).toBe('2');
    await userNew();
    expect(phone.rating.prompts).toHaveLength(1);
    phone.rating.pressButton(2);
    // The counter is still '2' here; only the page's alreadyShownAppRate holds the second prompt
    // back.
    await userNew();
    expect(phone.rating.prompts).toHaveLength(1);
  });

  it('prompts at every "user:new" while the record has no counter', async () => {
    const { phone, userNew } = await setup({ user: verifiedEmailUser({ showNotation: undefined }) });
    await userNew();
    // Button 2 leaves the counter missing, and that branch does not look at alreadyShownAppRate,
    // so the next sign-in prompts again.
    phone.rating.pressButton(2);
    await userNew();
    expect(phone.rating.prompts).toHaveLength(2);
  });

  it('writes no counter into a record that is gone', async () => {
    const { phone, userNew, backend } = await setup({ user: null });
    await userNew();
    expect(phone.rating.prompts).toHaveLength(0);
    // An update on a removed record would create it again with the counter as its only field.
    expect(backend.read(`users/${UID}`)).toBeNull();
  });
});
