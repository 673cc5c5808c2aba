/**
 * Each deep-link segment of the built app opens its page alone: no login page beneath it, no tab
 * host, no navigation parameters, and no sign-in listener at work.
 */
import { describe, expect, it } from 'vitest';
import { deepLinks } from '../../src/app/pages';
import { openApp, useBrowserScenarios } from './harness';

// Checks the table of deep links first, then opens each entry in a session of its own. The
// selectors map is joined to that table by class name, and the first test holds the two in step.
// Every opening test then takes a snapshot of the document and compares it as a whole, so an extra
// page in the stack fails as surely as a missing one.
useBrowserScenarios();

/** The selector of each page class, as the page table does not carry it. */
const selectors: Record<string, string> = {
  AccueilannoncesPage: 'page-accueilannonces',
  AnnoncePage: 'page-annonce',
  CarteFidPage: 'page-carte-fid',
  BoutiquePage: 'page-boutique',
  ConditionsAppPage: 'page-conditions-app',
  ChatPage: 'page-chat',
  DetailsdevisPage: 'page-detailsdevis',
  FaqPage: 'page-faq',
  HomeaccueilPage: 'page-homeaccueil',
  MessagesPage: 'page-messages',
  ProposerannoncePage: 'page-proposerannonce',
  ProductboutiquePage: 'page-productboutique',
  QrcodePage: 'page-qrcode',
  RgpdPage: 'page-rgpd',
  PaiementcbPage: 'page-paiementcb',
  TermsPage: 'page-terms',
  SigninPage: 'page-signin',
  CmdPage: 'page-cmd',
  ResasPage: 'page-resas',
  DemandedevisPage: 'page-demandedevis',
  ProductPage: 'page-product',
};

describe('deep links', () => {
  it('name the 21 pages built on first use, one segment each', () => {
    // The comparison is ordered: moving an entry in the page table fails here, as adding or
    // removing one does.
    expect(deepLinks.map((d) => d.segment)).toEqual([
      'accueilannonces',
      'annonce',
      'carte-fid',
      'boutique',
      'conditions-app',
      'chat',
      'detailsdevis',
      'faq',
      'homeaccueil',
      'messages',
      'proposerannonce',
      'productboutique',
      'qrcode',
      'rgpd',
      'paiementcb',
      'terms',
      'signin',
      'cmd',
      'resas',
      'demandedevis',
      'product',
    ]);
    // Both lists are sorted because only the set of names matters. A new page without a selector
    // fails here, which is what lets the next test assert that its lookup is defined.
    expect(Object.keys(selectors).sort()).toEqual(deepLinks.map((d) => d.name).sort());
  });

  it.each(deepLinks.map((d) => [d.segment, d.name] as const))('/%s opens %s alone', async (segment, name) => {
    const session = await openApp(`/${segment}`);
    const { page } = session;
    const selector = selectors[name]!;
    // The page must be a direct child of the root. Being attached is enough, since a page opened
    // without parameters may have nothing visible to show.
    await page.locator(`.garavelle-root > ${selector}`).waitFor({ state: 'attached', timeout: 15_000 });
    // Waits for the app's own first-screen mark, so the snapshot is not taken while the start is
    // still under way.
    await page.waitForFunction(() => document.documentElement.dataset.firstScreen === '1');
    const shown = await page.evaluate(() => {
      const root = document.querySelector('.garavelle-root');
      return {
        stack: [...(root?.children ?? [])]
          .filter((el) => el.classList.contains('garavelle-page'))
          .map((el) => el.tagName.toLowerCase()),
        login: document.querySelectorAll('page-login').length,
        tabs: document.querySelectorAll('ion-tabs, ion-tab-bar').length,
        marked: document.documentElement.dataset.firstScreen,
      };
    });
    expect(shown).toEqual({ stack: [selector], login: 0, tabs: 0, marked: '1' });
    // The login page was not built, so no sign-in listener reported anything.
    expect(session.consoleTexts('loggedIn')).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
