import type { PageClass, PageEntry } from '../platform/screen/types';
import { LoginPage } from '../pages/login/login.page';

/** A page built on first use, opened alone and without parameters from its segment. */
export interface DeepLinkEntry extends PageEntry {
  segment: string;
  /** Nothing is built ahead of need. */
  priority: 'low';
  /** Pages placed beneath it when opened from its segment: none. */
  defaultHistory: readonly string[];
}

function lazy(name: string, segment: string, load: () => Promise<PageClass>): DeepLinkEntry {
  return { name, segment, priority: 'low', defaultHistory: [], load };
}

/** The deep-link table: one dynamic import each, so every page is its own chunk. */
export const deepLinks: readonly DeepLinkEntry[] = [
  lazy('AccueilannoncesPage', 'accueilannonces', () =>
    import('../pages/accueilannonces/accueilannonces.page').then((m) => m.AccueilannoncesPage),
  ),
  lazy('AnnoncePage', 'annonce', () => import('../pages/annonce/annonce.page').then((m) => m.AnnoncePage)),
  lazy('CarteFidPage', 'carte-fid', () =>
    import('../pages/carte-fid/carte-fid.page').then((m) => m.CarteFidPage),
  ),
  lazy('BoutiquePage', 'boutique', () =>
    import('../pages/boutique/boutique.page').then((m) => m.BoutiquePage),
  ),
  lazy('ConditionsAppPage', 'conditions-app', () =>
    import('../pages/conditions-app/conditions-app.page').then((m) => m.ConditionsAppPage),
  ),
  lazy('ChatPage', 'chat', () => import('../pages/chat/chat.page').then((m) => m.ChatPage)),
  lazy('DetailsdevisPage', 'detailsdevis', () =>
    import('../pages/detailsdevis/detailsdevis.page').then((m) => m.DetailsdevisPage),
  ),
  lazy('FaqPage', 'faq', () => import('../pages/faq/faq.page').then((m) => m.FaqPage)),
  lazy('HomeaccueilPage', 'homeaccueil', () =>
    import('../pages/homeaccueil/homeaccueil.page').then((m) => m.HomeaccueilPage),
  ),
  lazy('MessagesPage', 'messages', () =>
    import('../pages/messages/messages.page').then((m) => m.MessagesPage),
  ),
  lazy('ProposerannoncePage', 'proposerannonce', () =>
    import('../pages/proposerannonce/proposerannonce.page').then((m) => m.ProposerannoncePage),
  ),
  lazy('ProductboutiquePage', 'productboutique', () =>
    import('../pages/productboutique/productboutique.page').then((m) => m.ProductboutiquePage),
  ),
  lazy('QrcodePage', 'qrcode', () => import('../pages/qrcode/qrcode.page').then((m) => m.QrcodePage)),
  lazy('RgpdPage', 'rgpd', () => import('../pages/rgpd/rgpd.page').then((m) => m.RgpdPage)),
  lazy('PaiementcbPage', 'paiementcb', () =>
    import('../pages/paiementcb/paiementcb.page').then((m) => m.PaiementcbPage),
  ),
  lazy('TermsPage', 'terms', () => import('../pages/terms/terms.page').then((m) => m.TermsPage)),
  lazy('SigninPage', 'signin', () => import('../pages/signin/signin.page').then((m) => m.SigninPage)),
  lazy('CmdPage', 'cmd', () => import('../pages/cmd/cmd.page').then((m) => m.CmdPage)),
  lazy('ResasPage', 'resas', () => import('../pages/resas/resas.page').then((m) => m.ResasPage)),
  lazy('DemandedevisPage', 'demandedevis', () =>
    import('../pages/demandedevis/demandedevis.page').then((m) => m.DemandedevisPage),
  ),
  lazy('ProductPage', 'product', () => import('../pages/product/product.page').then((m) => m.ProductPage)),
];

/**
 * The five pages built into the app module itself; they have no segment. The root page comes with
 * the start; the others load in their own chunks on first use.
 */
export const modulePages: readonly PageEntry[] = [
  { name: LoginPage.pageName, load: () => Promise.resolve(LoginPage) },
  { name: 'HomePage', load: () => import('../pages/home/home.page').then((m) => m.HomePage) },
  { name: 'AccountPage', load: () => import('../pages/account/account.page').then((m) => m.AccountPage) },
  { name: 'CartPage', load: () => import('../pages/cart/cart.page').then((m) => m.CartPage) },
  { name: 'ContactPage', load: () => import('../pages/contact/contact.page').then((m) => m.ContactPage) },
];

/** Every page the app can open by class name. */
export const pageTable: readonly PageEntry[] = [...modulePages, ...deepLinks];
