import { retryableImport } from '../platform/screen/retry-import';
import type { PageClass, PageEntry } from '../platform/screen/types';
import { LoginPage, tabPagesCode } from '../pages/login/login.page';

/** A page built on first use, opened alone and without parameters from its segment. */
export interface DeepLinkEntry extends PageEntry {
  segment: string;
  /** Nothing is built ahead of need. */
  priority: 'low';
  /** Pages placed beneath it when opened from its segment: none. */
  defaultHistory: readonly string[];
}

/** A page in a chunk of its own, exported under its class name; a failed load is tried again. */
function chunk<N extends string, M extends Record<N, PageClass>>(name: N, load: () => Promise<M>): PageEntry {
  return { name, load: retryableImport(load, (module) => module[name]) };
}

function lazy<N extends string, M extends Record<N, PageClass>>(
  name: N,
  segment: string,
  load: () => Promise<M>,
): DeepLinkEntry {
  return { ...chunk(name, load), segment, priority: 'low', defaultHistory: [] };
}

/** The deep-link table: one dynamic import each, so every page is its own chunk. */
export const deepLinks: readonly DeepLinkEntry[] = [
  lazy(
    'AccueilannoncesPage',
    'accueilannonces',
    () => import('../pages/accueilannonces/accueilannonces.page'),
  ),
  lazy('AnnoncePage', 'annonce', () => import('../pages/annonce/annonce.page')),
  lazy('CarteFidPage', 'carte-fid', () => import('../pages/carte-fid/carte-fid.page')),
  lazy('BoutiquePage', 'boutique', () => import('../pages/boutique/boutique.page')),
  lazy('ConditionsAppPage', 'conditions-app', () => import('../pages/conditions-app/conditions-app.page')),
  lazy('ChatPage', 'chat', () => import('../pages/chat/chat.page')),
  lazy('DetailsdevisPage', 'detailsdevis', () => import('../pages/detailsdevis/detailsdevis.page')),
  lazy('FaqPage', 'faq', () => import('../pages/faq/faq.page')),
  lazy('HomeaccueilPage', 'homeaccueil', () => import('../pages/homeaccueil/homeaccueil.page')),
  lazy('MessagesPage', 'messages', () => import('../pages/messages/messages.page')),
  lazy(
    'ProposerannoncePage',
    'proposerannonce',
    () => import('../pages/proposerannonce/proposerannonce.page'),
  ),
  lazy(
    'ProductboutiquePage',
    'productboutique',
    () => import('../pages/productboutique/productboutique.page'),
  ),
  lazy('QrcodePage', 'qrcode', () => import('../pages/qrcode/qrcode.page')),
  lazy('RgpdPage', 'rgpd', () => import('../pages/rgpd/rgpd.page')),
  lazy('PaiementcbPage', 'paiementcb', () => import('../pages/paiementcb/paiementcb.page')),
  lazy('TermsPage', 'terms', () => import('../pages/terms/terms.page')),
  lazy('SigninPage', 'signin', () => import('../pages/signin/signin.page')),
  lazy('CmdPage', 'cmd', () => import('../pages/cmd/cmd.page')),
  lazy('ResasPage', 'resas', () => import('../pages/resas/resas.page')),
  lazy('DemandedevisPage', 'demandedevis', () => import('../pages/demandedevis/demandedevis.page')),
  lazy('ProductPage', 'product', () => import('../pages/product/product.page')),
];

/**
 * The five pages built into the app module itself; they have no segment. The root page comes with
 * the start; the others load in their own chunks on first use.
 */
export const modulePages: readonly PageEntry[] = [
  { name: LoginPage.pageName, load: () => Promise.resolve(LoginPage) },
  { name: 'HomePage', load: tabPagesCode.load },
  chunk('AccountPage', () => import('../pages/account/account.page')),
  chunk('CartPage', () => import('../pages/cart/cart.page')),
  chunk('ContactPage', () => import('../pages/contact/contact.page')),
];

/** Every page the app can open by class name. */
export const pageTable: readonly PageEntry[] = [...modulePages, ...deepLinks];
