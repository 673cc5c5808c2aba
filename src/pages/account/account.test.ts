/*
 * Checks what the account page holds once it has been entered: which client it shows, the contact
 * details and the picture. The page is opened through the fixture, and where a test changes the
 * backend or the store afterwards, it lets pending work settle before comparing fields.
 */
import { describe, expect, it } from 'vitest';
import { destroyKitsAfterEach } from '../../../tests/kit/lifecycle';
import { RECORD, UID, openAccount, recordWith } from './account-fixture';

const kits = destroyKitsAfterEach();

describe('account page entry and header', () => {
  it('shows the stored user until the record answers, then the record, and keeps an absent record as no data', async () => {
    const { page, backend, settle, kit } = await openAccount({
      kits,
      record: null,
      seed: { infos: { tel: '0478000000', email: 'contact@garavelle.fr' } },
    });
    expect([page.hasClient, page.user.lName, page.isFacebook, page.profilPic]).toEqual([
      true,
      'Durand',
      false,
      'assets/imgs/profil.jpg',
    ]);
    expect([page.settings.telContact, page.settings.emailContact]).toEqual([
      '0478000000',
      'contact@garavelle.fr',
    ]);

    // The name is checked in two places because onUserRecord replaces page.user and also hands the
    // record to the profile, which fills its edit field from it.
    backend.seed(`users/${UID}`, { ...RECORD, lName: 'Martin', type: 'fb', profilPic: 'https://x/p.jpg' });
    await settle();
    expect([page.user.lName, page.profile.newLName, page.isFacebook, page.profilPic]).toEqual([
      'Martin',
      'Martin',
      true,
      'https://x/p.jpg',
    ]);

    // A null record makes onUserRecord return before it assigns user, picture or account type, so
    // the values seeded just above must still stand.
    backend.seed(`users/${UID}`, null);
    await settle();
    expect([page.user.lName, page.isFacebook, page.profilPic]).toEqual(['Martin', true, 'https://x/p.jpg']);
    expect(kit.overlays.alerts).toEqual([]);
  });

  it.each([
    ['no', undefined, 'assets/imgs/profil.jpg'],
    ['an empty', '', 'assets/imgs/profil.jpg'],
    ['a given', 'https://x/me.jpg', 'https://x/me.jpg'],
    ['a refused', 'javascript:alert(1)', 'assets/imgs/profil.jpg'],
  ])('%s picture shows %s', async (_, profilPic, shown) => {
    const { page } = await openAccount({ kits, record: recordWith('profilPic', profilPic) });
    expect(page.profilPic).toBe(shown);
  });

  it('with no signed-in client shows only the banner and reads nothing of a client', async () => {
    const { page, kit, backend, settle } = await openAccount({ kits });
    // An id of '0' counts as no client: enter() empties uid and returns before it watches a users
    // path.
    await kit.store.set('user', { id: '0' });
    page.ionViewWillEnter();
    await settle();
    expect(page.hasClient).toBe(false);
    expect(backend.reads()).toEqual([]);
  });
});
