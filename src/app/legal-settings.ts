/**
 * The identity data that the legal texts hold, read from VITE_LEGAL_* variables at build time. The
 * defaults are placeholders: a real build gives the garage's own data.
 */

/** The firm that runs the garage (the seller of the sales terms, the operator of the app). */
export interface FirmIdentity {
  /** Legal form and name, e.g. "SARL Garavelle Services". */
  legalName: string;
  postalAddress: string;
  siren: string;
  siret: string;
  vatNumber: string;
  /** Trade registry, e.g. "RCS de Ville". */
  tradeRegistry: string;
  registrationDate: string;
  /** Activity codes (APE / NAF). */
  activityCodes: string;
  shareCapital: string;
  manager: string;
}

/** One piece of software or outside service the built app relies on. */
export interface SoftwareTerms {
  name: string;
  /** The licence or the kind of terms, e.g. "licence MIT". */
  licence: string;
  /** Web address of the licence or terms, shown as plain text. */
  url: string;
}

export interface LegalSettings {
  /** The app's name as the conditions of use give it. */
  appName: string;
  /** Business name by which the seller is called in the texts. */
  businessName: string;
  seller: FirmIdentity;
  publisher: {
    legalName: string;
    postalAddress: string;
    registration: string;
    email: string;
    website: string;
    publicationDirector: string;
  };
  customerService: { email: string; phone: string; hours: string; postalAddress: string };
  /** Where data-protection requests go (e-mail); the post goes to the publisher's address. */
  privacyEmail: string;
  /** Web address of the national list for opposing telephone canvassing. */
  canvassingOptOutUrl: string;
  paypal: { legalName: string; registeredOffice: string };
  stripe: { legalName: string; registeredOffice: string };
  /** Minimum order total of the sales terms, as shown, e.g. "0,50 €". */
  minimumOrder: string;
  mediator: { name: string; address: string; website: string };
  /** Town of the competent commercial court. */
  courtTown: string;
  /** Dates of last update, as shown. */
  termsUpdated: string;
  conditionsUpdated: string;
  paypalLicenceUpdated: string;
  software: SoftwareTerms[];
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  return trimmed.length > 0 ? trimmed : fallback;
}

export const DEFAULT_SOFTWARE: readonly SoftwareTerms[] = [
  {
    name: 'Ionic Framework',
    licence: 'licence MIT',
    url: 'https://github.com/ionic-team/ionic-framework/blob/main/LICENSE',
  },
  {
    name: 'Ionicons',
    licence: 'licence MIT',
    url: 'https://github.com/ionic-team/ionicons/blob/main/LICENSE',
  },
  { name: 'lit-html', licence: 'licence BSD-3-Clause', url: 'https://github.com/lit/lit/blob/main/LICENSE' },
  {
    name: 'Swiper',
    licence: 'licence MIT',
    url: 'https://github.com/nolimits4web/swiper/blob/master/LICENSE',
  },
  {
    name: 'DOMPurify',
    licence: 'licence Apache 2.0 ou MPL 2.0',
    url: 'https://github.com/cure53/DOMPurify/blob/main/LICENSE',
  },
  {
    name: 'qrcode',
    licence: 'licence MIT',
    url: 'https://github.com/soldair/node-qrcode/blob/master/license',
  },
  {
    name: 'Firebase (Google)',
    licence: "conditions d'utilisation",
    url: 'https://firebase.google.com/terms',
  },
  { name: 'Stripe', licence: "conditions d'utilisation", url: 'https://stripe.com/fr/legal' },
  {
    name: 'Facebook (Meta)',
    licence: "conditions d'utilisation",
    url: 'https://www.facebook.com/legal/terms',
  },
  {
    name: 'PayPal',
    licence: "conditions d'utilisation",
    url: 'https://www.paypal.com/fr/legalhub/useragreement-full',
  },
];

/**
 * VITE_LEGAL_SOFTWARE: entries separated by ";", each "name|licence|url". Malformed entries are
 * skipped; when none is left the default list stands, so section 6 is never empty.
 */
export function parseSoftwareList(value: string | boolean | undefined): SoftwareTerms[] {
  if (typeof value !== 'string') return [...DEFAULT_SOFTWARE];
  const entries = value
    .split(';')
    .map((entry) => entry.split('|').map((part) => part.trim()))
    .filter((parts) => parts.length === 3 && parts.every((part) => part.length > 0))
    .map(([name, licence, url]) => ({ name: name!, licence: licence!, url: url! }));
  return entries.length > 0 ? entries : [...DEFAULT_SOFTWARE];
}

export function readLegalSettings(env: Env): LegalSettings {
  const sellerAddress = text(env, 'VITE_LEGAL_SELLER_ADDRESS', '12 rue des Artisans, 69007 Lyon');
  return {
    appName: text(env, 'VITE_LEGAL_APP_NAME', 'Garavelle'),
    businessName: text(env, 'VITE_LEGAL_BUSINESS_NAME', 'Garavelle'),
    seller: {
      legalName: text(env, 'VITE_LEGAL_SELLER_NAME', 'SARL Garavelle Services'),
      postalAddress: sellerAddress,
      siren: text(env, 'VITE_LEGAL_SELLER_SIREN', '000 000 000'),
      siret: text(env, 'VITE_LEGAL_SELLER_SIRET', '000 000 000 00000'),
      vatNumber: text(env, 'VITE_LEGAL_SELLER_VAT', 'FR00 000000000'),
      tradeRegistry: text(env, 'VITE_LEGAL_SELLER_REGISTRY', 'RCS de Lyon'),
      registrationDate: text(env, 'VITE_LEGAL_SELLER_REGISTERED_ON', '1er janvier 2020'),
      activityCodes: text(env, 'VITE_LEGAL_SELLER_ACTIVITY_CODES', '4520A'),
      shareCapital: text(env, 'VITE_LEGAL_SELLER_CAPITAL', '1 000 €'),
      manager: text(env, 'VITE_LEGAL_SELLER_MANAGER', 'Prénom Nom, gérant'),
    },
    publisher: {
      legalName: text(env, 'VITE_LEGAL_PUBLISHER_NAME', 'SAS Éditeur de l’application'),
      postalAddress: text(env, 'VITE_LEGAL_PUBLISHER_ADDRESS', '2 place de l’Éditeur, 00000 Ville'),
      registration: text(env, 'VITE_LEGAL_PUBLISHER_REGISTRATION', 'RCS de Ville 000 000 000'),
      email: text(env, 'VITE_LEGAL_PUBLISHER_EMAIL', 'contact@editeur.example'),
      website: text(env, 'VITE_LEGAL_PUBLISHER_WEBSITE', 'https://www.editeur.example'),
      publicationDirector: text(env, 'VITE_LEGAL_PUBLICATION_DIRECTOR', 'Prénom Nom'),
    },
    customerService: {
      email: text(env, 'VITE_LEGAL_SERVICE_EMAIL', 'contact@garavelle.fr'),
      phone: text(env, 'VITE_LEGAL_SERVICE_PHONE', '04 78 00 00 00'),
      hours: text(
        env,
        'VITE_LEGAL_SERVICE_HOURS',
        'du lundi au vendredi, de 8 h 30 à 12 h et de 14 h à 18 h 30 (18 h le vendredi), et le samedi de 9 h à 12 h',
      ),
      postalAddress: text(env, 'VITE_LEGAL_SERVICE_ADDRESS', sellerAddress),
    },
    privacyEmail: text(env, 'VITE_LEGAL_PRIVACY_EMAIL', 'donnees@editeur.example'),
    canvassingOptOutUrl: text(env, 'VITE_LEGAL_CANVASSING_LIST_URL', 'https://www.bloctel.gouv.fr'),
    paypal: {
      legalName: text(env, 'VITE_LEGAL_PAYPAL_NAME', 'PayPal (Europe) S.à r.l. et Cie, S.C.A.'),
      registeredOffice: text(env, 'VITE_LEGAL_PAYPAL_OFFICE', '22-24 boulevard Royal, L-2449 Luxembourg'),
    },
    stripe: {
      legalName: text(env, 'VITE_LEGAL_STRIPE_NAME', 'Stripe Payments Europe, Limited'),
      registeredOffice: text(
        env,
        'VITE_LEGAL_STRIPE_OFFICE',
        '1 Grand Canal Street Lower, Grand Canal Dock, Dublin, D02 H210, Irlande',
      ),
    },
    minimumOrder: text(env, 'VITE_LEGAL_MINIMUM_ORDER', '0,50 €'),
    mediator: {
      name: text(env, 'VITE_LEGAL_MEDIATOR_NAME', 'Médiateur de la consommation'),
      address: text(env, 'VITE_LEGAL_MEDIATOR_ADDRESS', '3 avenue du Médiateur, 00000 Ville'),
      website: text(env, 'VITE_LEGAL_MEDIATOR_WEBSITE', 'https://www.mediateur.example'),
    },
    courtTown: text(env, 'VITE_LEGAL_COURT_TOWN', 'Lyon'),
    termsUpdated: text(env, 'VITE_LEGAL_TERMS_UPDATED', '1er janvier 2025'),
    conditionsUpdated: text(env, 'VITE_LEGAL_CONDITIONS_UPDATED', '1er janvier 2025'),
    paypalLicenceUpdated: text(env, 'VITE_LEGAL_PAYPAL_LICENCE_UPDATED', '1er janvier 2025'),
    software: parseSoftwareList(env['VITE_LEGAL_SOFTWARE']),
  };
}
