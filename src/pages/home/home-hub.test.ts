/*
 * Checks the hub of a whole HomePage: backend changes must reach its state and banner through the
 * watches, and its buttons must push the right pages. Records are seeded after the page has been
 * entered, so each flush delivers a live change. Navigation is read from the kit's recorded
 * pushes.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../../tests/kit/page-context';
import { cleanUpAfterEach, setup } from './home-fixture';

cleanUpAfterEach();

describe('HomePage open state and banner', () => {
  it('follows isAppOpen and banniere, with one watch each however often the page is entered', async () => {
    const { page, backend } = await setup();
    expect(page.hub.isAppOpen).toBe('');
    backend.seed('isAppOpen', { isAppOpen: 'false' });
    backend.seed('banniere', {
      b2: { img: 'two.png', presta: 'deca' },
      b1: { img: 'one.png', presta: 'diag' },
    });
    await flush();
    expect(page.hub.isAppOpen).toBe('false');
    // Slides come in key order, b1 before b2, although b2 was seeded first.
    expect(page.hub.slidesBanniere).toEqual([
      { img: 'one.png', id: 'diag' },
      { img: 'two.png', id: 'deca' },
    ]);
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    await flush();
    // Changes made after two more entries show that the watches still work. The slide list is
    // rebuilt from each snapshot, so removing b2 leaves one slide and no duplicates.
    backend.seed('isAppOpen/isAppOpen', 'true');
    backend.seed('banniere/b2', null);
    await flush();
    expect(page.hub.isAppOpen).toBe('true');
    expect(page.hub.slidesBanniere).toEqual([{ img: 'one.png', id: 'diag' }]);
    // A removed record leaves the state as it was.
    backend.seed('isAppOpen', null);
    await flush();
    expect(page.hub.isAppOpen).toBe('true');
  });
});

describe('HomePage hub navigation', () => {
  it.each([
    ['openResas', 'ResasPage'],
    ['openDemandeDevis', 'DemandedevisPage'],
    ['openBoutique', 'BoutiquePage'],
    ['goToChat', 'ChatPage'],
    ['goToContact', 'ContactPage'],
  ] as const)('%s pushes %s', async (operation, pageName) => {
    const { page, kit } = await setup();
    page.hub[operation]();
    await flush();
    expect(kit.nav.pushedNames()).toEqual([pageName]);
  });

  it('a banner slide opens the booking page of its service', async () => {
    const { page, kit } = await setup();
    page.hub.goToResa('deca');
    await flush();
    expect(kit.nav.pushedNames()).toEqual(['ProductPage']);
    expect(kit.nav.lastPushed()?.params).toEqual({ presta: 'deca' });
  });
});
