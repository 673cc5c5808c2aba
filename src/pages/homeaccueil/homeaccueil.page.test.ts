/*
 * Drives the page's share and navigation methods against a test page context and checks what
 * reaches the phone, the overlays and the navigation. A test queues the outcome of a share, calls
 * the page method, then reads the recorded calls and toasts. The three social networks share one
 * set of cases because their methods end in the same reporting step, while SMS is tested apart
 * because it shows no toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, makePageContext, type PageKit } from '../../../tests/kit/page-context';
import type { PhoneDoubles } from '../../platform/phone/testing';
import { HomeaccueilPage } from './homeaccueil.page';

const WEB_PAGE = 'https://garavelle.exemple.fr/appli';
const PICTURE = 'https://garavelle.exemple.fr/icone.png';
const MESSAGE = "Je recommande l'appli Garavelle, je l'utilise pour prendre soin de ma voiture";

const kits: PageKit[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a kit destroyed after one test
  // is not destroyed again after the next.
  for (const kit of kits.splice(0)) kit.destroy();
  vi.restoreAllMocks();
});

function setup() {
  const kit = makePageContext({ settings: { sharing: { appWebPage: WEB_PAGE, sharePicture: PICTURE } } });
  kits.push(kit);
  // The cast exposes the recording side of the phone, callsTo and nextResult, which the tests use
  // to read calls and to set outcomes.
  return { kit, page: new HomeaccueilPage(kit.ctx), phone: kit.phone as unknown as PhoneDoubles };
}

describe('HomeaccueilPage sharing', () => {
  // A row holds the page method, the phone method it must call, the exact arguments in order, and
  // the name shown in the toast. Instagram gets two arguments instead of three: the web address is
  // folded into the text.
  describe.each([
    ['shareFB', 'shareViaFacebook', [MESSAGE, PICTURE, WEB_PAGE], 'Facebook'],
    ['shareTweet', 'shareViaTwitter', [MESSAGE, PICTURE, WEB_PAGE], 'Twitter'],
    [
      'shareInsta',
      'shareViaInstagram',
      [`${MESSAGE}, disponible au ici : ${WEB_PAGE}`, PICTURE],
      'Instagram',
    ],
  ] as const)('%s', (operation, method, args, network) => {
    it('hands the recommendation to the network and thanks on success', async () => {
      const { kit, page, phone } = setup();
      await page[operation]();
      expect(phone.callsTo('sharing', method).map((c) => c.args)).toEqual([args]);
      expect(kit.overlays.toastMessages()).toEqual([`Merci de partager l'appli sur ${network} !`]);
      expect(kit.overlays.lastToast()).toMatchObject({ position: 'middle', duration: 2000 });
    });

    // The page ignores the reason for the rejection, so even an error named 'cancelled' gives the
    // "not installed" message.
    it('says the application is missing on any failure', async () => {
      const { kit, page, phone } = setup();
      phone.sharing.nextResult(new Error('cancelled'));
      await page[operation]();
      expect(kit.overlays.toastMessages()).toEqual([
        `L'application ${network} n'est pas installée sur votre téléphone`,
      ]);
      expect(kit.overlays.lastToast()).toMatchObject({ position: 'middle', duration: 2000 });
    });

    it('two quick taps make two requests, each with its own toast', async () => {
      const { kit, page, phone } = setup();
      phone.sharing.nextResult(true);
      phone.sharing.nextResult(new Error('no app'));
      // Both calls start before either is awaited. No tap guard stands in front of sharing, so the
      // second is not dropped: one takes the queued success and the other the queued failure.
      await Promise.all([page[operation](), page[operation]()]);
      expect(phone.callsTo('sharing', method)).toHaveLength(2);
      // Both sides are sorted because the order in which the two toasts appear is not part of the
      // rule.
      expect(kit.overlays.toastMessages().sort()).toEqual(
        [
          `Merci de partager l'appli sur ${network} !`,
          `L'application ${network} n'est pas installée sur votre téléphone`,
        ].sort(),
      );
    });
  });

  it.each([
    ['success', true as const],
    ['failure', new Error('no composer')],
  ])('SMS: the text with the address and no recipient; nothing shown on %s', async (_case, result) => {
    const { kit, page, phone } = setup();
    // The silent replacement keeps the expected error out of the test output and lets the calls be
    // counted.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    phone.sharing.nextResult(result);
    // This resolves in the failure case too, since shareSMS catches the rejection itself.
    await page.shareSMS();
    await flush();
    expect(phone.callsTo('sharing', 'shareViaSMS').map((c) => c.args)).toEqual([
      [`Je te recommande l'appli Garavelle, je l'utilise pour prendre soin de ma voiture ${WEB_PAGE}`],
    ]);
    expect(kit.overlays.toasts).toEqual([]);
    // A failure goes to the debug console only.
    expect(logged).toHaveBeenCalledTimes(result === true ? 0 : 1);
  });
});

describe('HomeaccueilPage buttons', () => {
  it('"Reservations" opens the root page by name (the home tab or the welcome view), not the services list', async () => {
    const { kit, page } = setup();
    page.goToResa();
    // goToResa returns nothing to await, so the flush gives the push time to settle before the
    // names are read.
    await flush();
    expect(kit.nav.pushedNames()).toEqual(['LoginPage']);
    expect(kit.nav.lastPushed()?.params).toBeUndefined();
  });

  it('"Boutique" opens the shop', async () => {
    const { kit, page } = setup();
    page.goToBoutique();
    await flush();
    expect(kit.nav.pushedNames()).toEqual(['BoutiquePage']);
    expect(kit.nav.lastPushed()?.params).toBeUndefined();
  });
});
