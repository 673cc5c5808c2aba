import type { FirebaseSettings } from '../platform/backend/backend';
// Loaded by the build's config too (through csp.ts): imports keep their extension.
import { type FirebaseEmulators, readFirebaseEmulators } from './emulators.ts';
import { readLegalSettings, type LegalSettings } from './legal-settings.ts';

/**
 * Settings of the build, read from VITE_* variables at build time, with harmless defaults for the
 * embedded backend. `.env.example` lists them; secrets live only in an uncommitted `.env`.
 */
export interface Settings {
  /** Null when none of the six Firebase settings is given: the app then runs on the embedded backend. */
  firebase: FirebaseSettings | null;
  /** Local servers the Firebase backend connects to instead of the project's; null for the project's. */
  firebaseEmulators: FirebaseEmulators | null;
  refusedEmailFragments: string[];
  rating: { iosStoreId: string; androidStoreId: string };
  sharing: { appWebPage: string; sharePicture: string };
  /** `configured`: the three keys were given, so the real card service takes cards. */
  stripe: { checkoutKey: string; cardSavingKey: string; testKey: string; configured?: boolean };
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

/** The build variable of each Firebase project setting. */
export const FIREBASE_VARIABLES: Readonly<Record<keyof FirebaseSettings, string>> = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  databaseURL: 'VITE_FIREBASE_DATABASE_URL',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
};

/**
 * A build with some Firebase settings but not all: running it on the embedded backend would keep
 * the clients' accounts in one browser, so the app refuses to start.
 */
export class IncompleteSettingsError extends Error {
  constructor(readonly missing: readonly string[]) {
    super(`incomplete Firebase settings, missing: ${missing.join(', ')}`);
    this.name = 'IncompleteSettingsError';
  }

  /** What the client reads on the screen in place of the app. */
  get frenchMessage(): string {
    return (
      "L'application ne peut pas démarrer : sa configuration est incomplète. " +
      `Réglages manquants : ${this.missing.join(', ')}.`
    );
  }
}

function readFirebase(env: Env): FirebaseSettings | null {
  const entries = Object.entries(FIREBASE_VARIABLES) as [keyof FirebaseSettings, string][];
  const values = entries.map(([key, name]) => [key, text(env, name, '').trim()] as const);
  const missing = values.filter(([, value]) => value === '').map(([key]) => FIREBASE_VARIABLES[key]);
  if (missing.length === entries.length) return null;
  if (missing.length > 0) throw new IncompleteSettingsError(missing);
  return Object.fromEntries(values) as unknown as FirebaseSettings;
}

/** Throws `IncompleteSettingsError` when only some of the six Firebase settings are given. */
export function readSettings(env: Env): Settings {
  const firebase = readFirebase(env);
  return {
    firebase,
    firebaseEmulators: firebase ? readFirebaseEmulators(env) : null,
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
      appWebPage: text(env, 'VITE_SHARE_APP_WEB_PAGE', 'https://www.garavelle.fr/app'),
      sharePicture: text(env, 'VITE_SHARE_PICTURE', 'https://www.garavelle.fr/app/icon.png'),
    },
    stripe: {
      checkoutKey: text(env, 'VITE_STRIPE_CHECKOUT_KEY', 'pk_test_embedded_checkout'),
      cardSavingKey: text(env, 'VITE_STRIPE_CARD_SAVING_KEY', 'pk_test_embedded_cards'),
      testKey: text(env, 'VITE_STRIPE_TEST_KEY', 'pk_test_embedded_payment'),
      configured: ['VITE_STRIPE_CHECKOUT_KEY', 'VITE_STRIPE_CARD_SAVING_KEY', 'VITE_STRIPE_TEST_KEY'].every(
        (name) => text(env, name, '') !== '',
      ),
    },
    garage: {
      name: text(env, 'VITE_GARAGE_NAME', 'Garavelle'),
      postalAddress: text(env, 'VITE_GARAGE_POSTAL_ADDRESS', '12 rue des Artisans, 69007 Lyon'),
    },
    publicHealthSite: text(env, 'VITE_PUBLIC_HEALTH_SITE', 'https://www.mangerbouger.fr'),
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL', 'contact@garavelle.fr'),
    legal: readLegalSettings(env),
  };
}
