/*
 * Checks how the addresses of local Firebase servers are read from the environment and where they
 * take effect. The reader is tested alone first, on accepted and refused values. Then come its two
 * users: the settings, which keep the addresses only on a Firebase build, and the security policy,
 * which must let the app connect to them.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp';
import { emulatorSources, readFirebaseEmulators } from './emulators';
import { readSettings } from './settings';

/**
 * A complete set of Firebase settings; spread into an environment, it makes the build a Firebase
 * one.
 */
const project = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'garavelle.firebaseapp.com',
  VITE_FIREBASE_DATABASE_URL: 'https://garavelle.firebaseio.com',
  VITE_FIREBASE_PROJECT_ID: 'garavelle',
  VITE_FIREBASE_STORAGE_BUCKET: 'garavelle.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
};

describe('local Firebase servers', () => {
  it.each([
    [{}, null],
    [{ VITE_FIREBASE_AUTH_EMULATOR: ' ', VITE_FIREBASE_DATABASE_EMULATOR: '' }, null],
    [
      {
        VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099/',
        VITE_FIREBASE_DATABASE_EMULATOR: '127.0.0.1:9000',
      },
      { authUrl: 'http://127.0.0.1:9099', database: { host: '127.0.0.1', port: 9000 } },
    ],
    [
      { VITE_FIREBASE_DATABASE_EMULATOR: 'localhost:5000' },
      { authUrl: null, database: { host: 'localhost', port: 5000 } },
    ],
  ])('reads %j', (env, expected) => {
    expect(readFirebaseEmulators(env)).toEqual(expected);
  });

  // The accounts address needs an http scheme, while the database takes a bare host and port.
  // 70000 is beyond the highest port, 65535.
  it.each([
    ['VITE_FIREBASE_AUTH_EMULATOR', '127.0.0.1:9099'],
    ['VITE_FIREBASE_AUTH_EMULATOR', 'ftp://127.0.0.1:9099'],
    ['VITE_FIREBASE_DATABASE_EMULATOR', 'http://127.0.0.1:9000'],
    ['VITE_FIREBASE_DATABASE_EMULATOR', '127.0.0.1'],
    ['VITE_FIREBASE_DATABASE_EMULATOR', '127.0.0.1:70000'],
  ])('refuses %s=%s rather than fall back on the project servers', (name, value) => {
    // `toThrow` with a string looks for it in the message, so the error must name the offending
    // variable.
    expect(() => readFirebaseEmulators({ [name]: value })).toThrow(name);
  });

  it('applies only to a build configured for Firebase', () => {
    const local = { VITE_FIREBASE_DATABASE_EMULATOR: '127.0.0.1:9000' };
    expect(readSettings(local).firebaseEmulators).toBeNull();
    expect(readSettings({ ...project, ...local }).firebaseEmulators?.database).toEqual({
      host: '127.0.0.1',
      port: 9000,
    });
  });

  it('lets the security policy connect to the local servers', () => {
    const emulators = readFirebaseEmulators({
      VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099',
      VITE_FIREBASE_DATABASE_EMULATOR: '127.0.0.1:9000',
    });
    const policy = contentSecurityPolicy(
      { databaseURL: project.VITE_FIREBASE_DATABASE_URL },
      { 'connect-src': emulatorSources(emulators!) },
    );
    // Captures the text up to the next semicolon, which is the source list of this one directive.
    const connect = /connect-src ([^;]*)/.exec(policy)?.[1]?.split(' ');
    expect(connect).toEqual(
      expect.arrayContaining(['http://127.0.0.1:9099', 'http://127.0.0.1:9000', 'ws://127.0.0.1:9000']),
    );
    // Without the extra sources, the same project's policy must not mention the local host.
    expect(contentSecurityPolicy({ databaseURL: project.VITE_FIREBASE_DATABASE_URL })).not.toContain(
      '127.0.0.1',
    );
  });
});
