// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { makePageContext } from '../../../tests/kit/page-context';
import { destroyKitsAfterEach } from '../../../tests/kit/lifecycle';
import { openAccount, RECORD } from './account-fixture';
import { AccountPage } from './account.page';

/**
 * Contexts pushed here are destroyed after each test; draw() adds its own, and openAccount
 * receives the same list.
 */
const kits = destroyKitsAfterEach();

/** The page of a signed-in client `uid` (none for ''), as `setUp` leaves it, drawn. */
function draw(setUp: (page: AccountPage) => void, uid = 'u1'): HTMLElement {
  // Months count from zero, so this is 15 June 2026. The fixed date keeps the year in the empty
  // history text at 2026 whenever the tests run.
  const kit = makePageContext({ tabs: true, now: new Date(2026, 5, 15) });
  kits.push(kit);
  const page = new AccountPage(kit.ctx);
  // The page is never entered here, so uid is set by hand. hasClient compares it with the empty
  // string, which is why '' draws a page without a client.
  page.uid = uid;
  setUp(page);
  const host = document.createElement('div');
  render(page.view(), host);
  return host;
}

/**
 * Templates break lines and indent inside elements, so runs of white space shrink to one space
 * before comparing.
 */
const texts = (host: HTMLElement, selector: string) =>
  [...host.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

describe('account page view', () => {
  it('marks the icon of the section shown, and shows only the banner without a client', () => {
    const host = draw((page) => (page.displayCompte = 'entretien'));
    // Only the section shown gets the '2' suffix: 'entretien' turns mesentretiens.svg into
    // mesentretiens2.svg, and the other four keep their plain file.
    expect([...host.querySelectorAll('.account-icon img')].map((i) => i.getAttribute('src'))).toEqual([
      'assets/imgs/moncompte.svg',
      'assets/imgs/mesinfos.svg',
      'assets/imgs/mesentretiens2.svg',
      'assets/imgs/mesreparations.svg',
      'assets/imgs/mescommandes.svg',
    ]);
    expect(texts(host, '.account-empty')).toEqual(["Vous n'avez pas de demande de rendez-vous en 2026"]);
    // displayCompte keeps its first value, 'compte', whose section draws nothing while hasClient
    // is false.
    const none = draw(() => undefined, '');
    expect([none.querySelector('.account-header'), none.querySelector('.account-profile')]).toEqual([
      null,
      null,
    ]);
    expect(none.querySelector('.banniere2-title')?.textContent?.trim()).toBe('MON COMPTE');
  });

  it.each([
    [false, ['Nom: <b>Lé</b>', 'Prénom: Zoé', 'Email: z@x.fr', 'N° de téléphone: 0612345678', 'Sexe:'], 5, 1],
    [true, ['Nom: <b>Lé</b>', 'Prénom: Zoé', 'Email: z@x.fr', 'N° de téléphone: 0612345678', 'Sexe:'], 4, 0],
  ])(
    'Facebook %s: the rows as text, pencils and password button',
    (isFacebook, rows, pencils, passwordButtons) => {
      const host = draw((page) => {
        page.isFacebook = isFacebook;
        // The tags in the last name prove that values are bound as text: they must come back
        // literally, and no b element may exist in the drawn page.
        page.user = {
          id: 'u1',
          lName: '<b>Lé</b>',
          fName: 'Zoé',
          email: 'z@x.fr',
          tel: '0612345678',
          gender: 'x',
        };
      });
      expect(texts(host, '.account-row')).toEqual(rows);
      expect(host.querySelector('b')).toBeNull();
      // Four text rows and the gender row make five pencils. A Facebook account cannot edit its
      // address, so that row loses its pencil and four remain.
      expect(host.querySelectorAll('.account-pencil')).toHaveLength(pencils);
      expect(host.querySelectorAll('.account-password')).toHaveLength(passwordButtons);
      expect(texts(host, '.account-name-text')).toEqual(['<b>Lé</b> Zoé']);
    },
  );

  it('draws history rows with their amounts to the cent', () => {
    const host = draw((page) => {
      page.displayCompte = 'commandes';
      page.history.cmdBoutique = [{ id: 'u1004', total: 120 }];
    });
    expect(texts(host, '.account-history-row')).toEqual(['Commande u1004 120.00€']);
  });

  it('marks a card the server side has not completed yet', () => {
    const host = draw((page) => {
      page.displayCompte = 'infos';
      page.saved.isShowCards = true;
      // The first card has neither brand nor expiry, so its label must stand without them, while
      // the second shows month and year as 3/2027.
      page.saved.cards = [
        { id: 'k1', last4: '4242', pending: true },
        { id: 'k2', brand: 'Visa', last4: '4444', exp_month: 3, exp_year: 2027, pending: false },
      ];
    });
    expect(texts(host, '.account-card ion-label')).toEqual([
      "finissant par 4242 - exp / En cours d'enregistrement",
      'Visa finissant par 4444 - exp 3/2027',
    ]);
  });

  it.each([
    ['a script address', 'javascript:alert(1)', 'assets/imgs/profil.jpg'],
    ['an unknown scheme', 'foo:me.jpg', 'assets/imgs/profil.jpg'],
    ['a web picture', 'https://x/me.jpg', 'https://x/me.jpg'],
  ])('shows the profile picture of the record only when safe: %s', async (_case, profilPic, shown) => {
    // The page is opened on a record rather than filled by hand, because the address is filtered
    // in onUserRecord and not in the view; setting profilPic directly would bypass that check.
    const { page } = await openAccount({ kits, record: { ...RECORD, profilPic } });
    const host = document.createElement('div');
    render(page.view(), host);
    expect(host.querySelector('.account-picture-img')?.getAttribute('src')).toBe(shown);
  });
});
