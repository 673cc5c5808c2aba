/*
 * Checks how build variables become the app's settings, above all the choice of backend. None of
 * the six Firebase variables means the embedded backend, all six mean Firebase, and a partial set
 * must throw an error that names what is missing. The other cases cover the refused e-mail
 * fragments, by default and as given, and the store and sharing values.
 */
import { describe, expect, it } from 'vitest';
import { IncompleteSettingsError, readSettings } from './settings';

const firebaseEnv = {
  VITE_FIREBASE_API_KEY: 'k'.repeat(39),
  VITE_FIREBASE_AUTH_DOMAIN: 'garavelle.firebaseapp.com',
  VITE_FIREBASE_DATABASE_URL: 'https://garavelle.firebaseio.com',
  VITE_FIREBASE_PROJECT_ID: 'garavelle',
  VITE_FIREBASE_STORAGE_BUCKET: 'garavelle.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
};

describe('readSettings', () => {
  it('runs on the embedded backend with none of the six backend settings, on Firebase with all six', () => {
    expect(readSettings({}).firebase).toBeNull();
    // Variables present but empty count as not given, so all six are missing and the result is
    // null, not a refusal.
    expect(readSettings({ VITE_FIREBASE_API_KEY: '', VITE_FIREBASE_PROJECT_ID: '' }).firebase).toBeNull();
    expect(readSettings(firebaseEnv).firebase).toEqual({
      apiKey: 'k'.repeat(39),
      authDomain: 'garavelle.firebaseapp.com',
      databaseURL: 'https://garavelle.firebaseio.com',
      projectId: 'garavelle',
      storageBucket: 'garavelle.appspot.com',
      messagingSenderId: '123456789012',
    });
  });

  it.each([
    [
      'one left empty',
      { ...firebaseEnv, VITE_FIREBASE_STORAGE_BUCKET: '' },
      ['VITE_FIREBASE_STORAGE_BUCKET'],
    ],
    ['one blank', { ...firebaseEnv, VITE_FIREBASE_API_KEY: '  ' }, ['VITE_FIREBASE_API_KEY']],
    [
      'only the project given',
      { VITE_FIREBASE_PROJECT_ID: 'garavelle' },
      [
        'VITE_FIREBASE_API_KEY',
        'VITE_FIREBASE_AUTH_DOMAIN',
        'VITE_FIREBASE_DATABASE_URL',
        'VITE_FIREBASE_STORAGE_BUCKET',
        'VITE_FIREBASE_MESSAGING_SENDER_ID',
      ],
    ],
  ])(
    'refuses to start with some backend settings but not all (%s), naming the missing ones',
    (_, env, missing) => {
      // Caught by hand so that several properties of the same error can be checked; if nothing is
      // thrown, this stays undefined and the instance check fails.
      let thrown: unknown;
      try {
        readSettings(env);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(IncompleteSettingsError);
      const refusal = thrown as IncompleteSettingsError;
      // Order counts here: the names follow FIREBASE_VARIABLES, whatever the order in the
      // environment.
      expect(refusal.missing).toEqual(missing);
      expect(refusal.message).toContain(missing.join(', '));
      expect(refusal.frenchMessage).toBe(
        "L'application ne peut pas démarrer : sa configuration est incomplète. " +
          `Réglages manquants : ${missing.join(', ')}.`,
      );
    },
  );

  it('has ten refused fragments by default: at-sign domains and at-sign stems', () => {
    const fragments = readSettings({}).refusedEmailFragments;
    expect(fragments).toHaveLength(10);
    for (const fragment of fragments) expect(fragment).toMatch(/^@[a-z0-9-]+(\.[a-z0-9-]+)*$/);
    expect(fragments.filter((f) => f.includes('.'))).toHaveLength(8);
  });

  it('reads a comma-separated list of fragments, blanks dropped', () => {
    const env = { VITE_REFUSED_EMAIL_FRAGMENTS: ' @a.fr, ,@b ' };
    expect(readSettings(env).refusedEmailFragments).toEqual(['@a.fr', '@b']);
  });

  it('takes the store identifiers and sharing addresses from the build', () => {
    const settings = readSettings({
      VITE_RATING_IOS_STORE_ID: '1234',
      VITE_RATING_ANDROID_STORE_ID: 'fr.example',
      VITE_SHARE_APP_WEB_PAGE: 'https://example.fr/app',
    });
    expect(settings.rating).toEqual({ iosStoreId: '1234', androidStoreId: 'fr.example' });
    expect(settings.sharing.appWebPage).toBe('https://example.fr/app');
  });
});
