import type { FirebaseSettings } from '../platform/backend/backend';
import { readLegalSettings, type LegalSettings } from './legal-settings';

/**
 * Settings of the build, read from VITE_* variables at build time, with harmless defaults for the
 * embedded backend. `.env.example` lists them; secrets live only in an uncommitted `.env`.
 */
export interface Settings {
  /** Null when the six Firebase settings are not all given: the app then runs on the embedded backend. */
  firebase: FirebaseSettings | null;
  refusedEmailFragments: string[];
  rating: { iosStoreId: string; androidStoreId: string };
  sharing: { appWebPage: string; sharePicture: string };
  stripe: { checkoutKey: string; cardSavingKey: string; testKey: string };
  garage: { name: string; postalAddress: string };
  /** The public-health web site a voucher's health mention links to. */
  publicHealthSite: string;
  /** Where the FAQ sends complaints and suggestions. */
  supportEmail: string;
  /** Identity data of the legal texts. */
  legal: LegalSettings;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.length > 0 ? value : fallback;
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const value = env[name];
  return typeof value === 'string' && value.length > 0
    ? value
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s.length > 0)
    : fallback;
}

export function readSettings(env: Env): Settings {
  const firebase: FirebaseSettings = {
    apiKey: text(env, 'VITE_FIREBASE_API_KEY', ''),
    authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN', ''),
    databaseURL: text(env, 'VITE_FIREBASE_DATABASE_URL', ''),
    projectId: text(env, 'VITE_FIREBASE_PROJECT_ID', ''),
    storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET', ''),
    messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
  };
  const complete = Object.values(firebase).every((v) => v.length > 0);
  return {
    firebase: complete ? firebase : null,
    refusedEmailFragments: list(env, 'VITE_REFUSED_EMAIL_FRAGMENTS', [
      '@yopmail.com',
      '@jetable.org',
      '@mailinator.com',
      '@guerrillamail.com',
      '@trashmail.com',
      '@10minutemail.com',
      '@tempmail.com',
      '@throwawaymail.com',
      '@yopmail',
      '@mailinator',
    ]),
    rating: {
      iosStoreId: text(env, 'VITE_RATING_IOS_STORE_ID', '000000000'),
      androidStoreId: text(env, 'VITE_RATING_ANDROID_STORE_ID', 'fr.garavelle.app'),
    },
    sharing: {
      appWebPage: text(env, 'VITE_SHARE_APP_WEB_PAGE', 'https://www.garavelle.example/app'),
      sharePicture: text(env, 'VITE_SHARE_PICTURE', 'https://www.garavelle.example/app/icon.png'),
    },
    stripe: {
      checkoutKey: text(env, 'VITE_STRIPE_CHECKOUT_KEY', 'pk_test_embedded_checkout'),
      cardSavingKey: text(env, 'VITE_STRIPE_CARD_SAVING_KEY', 'pk_test_embedded_cards'),
      testKey: text(env, 'VITE_STRIPE_TEST_KEY', 'pk_test_embedded_payment'),
    },
    garage: {
      name: text(env, 'VITE_GARAGE_NAME', 'Garavelle'),
      postalAddress: text(env, 'VITE_GARAGE_POSTAL_ADDRESS', '1 rue de l’Atelier, 00000 Ville'),
    },
    publicHealthSite: text(env, 'VITE_PUBLIC_HEALTH_SITE', 'https://www.mangerbouger.fr'),
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL', 'contact@garavelle.example'),
    legal: readLegalSettings(env),
  };
}
