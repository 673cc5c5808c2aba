/*
 * Checks the content security policy built for each kind of build, and that the hosting
 * configuration agrees with it. Policies are parsed into lists of sources by directive, so the
 * tests compare sources and not one long string. The first groups call the policy functions with
 * sources given by hand; the later ones start from a build's environment settings, as
 * builtAppPolicy does. The last group reads the real hosting file, so a change there can fail
 * these tests without any change in the code.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  builtAppPolicy,
  CARD_SERVICE_SOURCES,
  contentSecurityPolicy,
  facebookLoginSources,
  joinSources,
} from './csp';

/**
 * Turns a policy into a record: "object-src 'none'; base-uri 'none'" gives two keys, each with the
 * list ["'none'"]. It relies on directives being parted by a semicolon and exactly one space. A
 * directive given twice would keep only its last list.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
      // split returns at least one element, so the name is there even for an empty policy, which
      // gives one entry under an empty name.
      return [name!, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('lets scripts and connections come only from the app itself on the embedded backend', () => {
    const policy = directives(contentSecurityPolicy(null));
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'none'"]);
  });

  // The two rows cover both forms of database host. The wildcard is made from the service's domain
  // and not from the host's direct parent: in the second row the region is left out of it.
  it.each([
    [
      'https://garavelle-1234.firebaseio.com',
      [
        'https://garavelle-1234.firebaseio.com',
        'wss://garavelle-1234.firebaseio.com',
        'wss://*.firebaseio.com',
      ],
    ],
    [
      'https://garavelle-default-rtdb.europe-west1.firebasedatabase.app',
      ['wss://garavelle-default-rtdb.europe-west1.firebasedatabase.app', 'wss://*.firebasedatabase.app'],
    ],
  ])('adds the configured database %s and the accounts service', (databaseURL, hosts) => {
    const connect = directives(contentSecurityPolicy({ databaseURL }))['connect-src'];
    // Only the presence of these hosts is checked here; the exact list is compared in the tests of
    // whole builds below.
    expect(connect).toEqual(
      expect.arrayContaining(["'self'", ...hosts, 'https://identitytoolkit.googleapis.com']),
    );
    // A database opens connections only: scripts stay limited to the app itself.
    expect(directives(contentSecurityPolicy({ databaseURL }))['script-src']).toEqual(["'self'"]);
  });

  // In a policy 'none' counts only when it stands alone, so the added source has to replace it and
  // not follow it.
  it("adds a configured service's sources, in place of a directive's 'none'", () => {
    const policy = directives(contentSecurityPolicy(null, { 'frame-src': ['https://js.example.com'] }));
    expect(policy['frame-src']).toEqual(['https://js.example.com']);
  });
});

describe('sources of the configured card service and Facebook login', () => {
  // The columns after the name are the extra sources, then the expected scripts, frames and
  // connections. With nothing extra, frames stay at 'none' while the two others start from 'self'.
  it.each([
    ['neither', {}, ["'self'"], ["'none'"], ["'self'"]],
    [
      'the card service',
      CARD_SERVICE_SOURCES,
      ["'self'", 'https://js.stripe.com', 'https://*.js.stripe.com'],
      ['https://js.stripe.com', 'https://*.js.stripe.com', 'https://hooks.stripe.com'],
      ["'self'", 'https://api.stripe.com'],
    ],
    [
      'Facebook login',
      facebookLoginSources('garavelle.firebaseapp.com'),
      ["'self'", 'https://apis.google.com'],
      ['https://garavelle.firebaseapp.com'],
      ["'self'"],
    ],
  ])('%s: adds exactly its scripts, frames and connections', (_case, extra, scripts, frames, connections) => {
    // The lists are compared whole and in order, so a source too many fails as well as a missing
    // one.
    const policy = directives(contentSecurityPolicy(null, extra));
    expect([policy['script-src'], policy['frame-src'], policy['connect-src']]).toEqual([
      scripts,
      frames,
      connections,
    ]);
  });

  it('joins both, and adds nothing for an auth domain that is no host name', () => {
    // Sources for the same directive are put one after the other, the first argument's first:
    // three card frames, then the login's one.
    const both = joinSources(CARD_SERVICE_SOURCES, facebookLoginSources('garavelle.firebaseapp.com'));
    expect(both['frame-src']).toEqual([
      'https://js.stripe.com',
      'https://*.js.stripe.com',
      'https://hooks.stripe.com',
      'https://garavelle.firebaseapp.com',
    ]);
    // A semicolon ends a directive, so this value copied as it is would open a second script-src.
    // The function gives no sources at all for it, not even for the part that looks like a host.
    expect(facebookLoginSources("x.com; script-src 'unsafe-inline'")).toEqual({});
  });
});

/**
 * The full set of six: the cases below show that one missing setting changes the whole policy.
 */
const FIREBASE = {
  VITE_FIREBASE_API_KEY: 'AIza-test',
  VITE_FIREBASE_AUTH_DOMAIN: 'garavelle.firebaseapp.com',
  VITE_FIREBASE_DATABASE_URL: 'https://garavelle.firebaseio.com',
  VITE_FIREBASE_PROJECT_ID: 'garavelle',
  VITE_FIREBASE_STORAGE_BUCKET: 'garavelle.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1234',
};
const CARD_KEYS = {
  VITE_STRIPE_CHECKOUT_KEY: 'pk_test_a',
  VITE_STRIPE_CARD_SAVING_KEY: 'pk_test_b',
  VITE_STRIPE_TEST_KEY: 'pk_test_c',
};
/**
 * The order is part of the expectation, since the cases compare the whole connect-src list.
 */
const FIREBASE_HOSTS = [
  'https://garavelle.firebaseio.com',
  'wss://garavelle.firebaseio.com',
  'https://*.firebaseio.com',
  'wss://*.firebaseio.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebasestorage.googleapis.com',
];
const CARD_SCRIPTS = ['https://js.stripe.com', 'https://*.js.stripe.com'];
/**
 * Frames take the script hosts and one more, which must not show up among the scripts.
 */
const CARD_FRAMES = [...CARD_SCRIPTS, 'https://hooks.stripe.com'];

describe('policy of a build, per its settings', () => {
  // Each line drops one setting and keeps the rest. The underscore names exempt the dropped values
  // from the unused-variable rule of the lint configuration.
  const { VITE_STRIPE_TEST_KEY: _left, ...twoKeys } = CARD_KEYS;
  const { VITE_FIREBASE_PROJECT_ID: _missing, ...fiveSettings } = FIREBASE;
  // A partial set counts as none: two card keys of three give the plain embedded policy. With five
  // Firebase settings of six, even the complete card keys add nothing. Local servers count only in
  // a Firebase build; there the accounts server is added as written, while the database server,
  // given as host and port, becomes an http and a ws source.
  it.each([
    ['embedded', {}, ["'self'"], ["'none'"], ["'self'"]],
    ['embedded, two card keys of three', twoKeys, ["'self'"], ["'none'"], ["'self'"]],
    [
      'five Firebase settings of six (the app refuses to start)',
      { ...fiveSettings, ...CARD_KEYS },
      ["'self'"],
      ["'none'"],
      ["'self'"],
    ],
    [
      'embedded with the card keys',
      CARD_KEYS,
      ["'self'", ...CARD_SCRIPTS],
      CARD_FRAMES,
      ["'self'", 'https://api.stripe.com'],
    ],
    [
      'Firebase',
      FIREBASE,
      ["'self'", 'https://apis.google.com'],
      ['https://garavelle.firebaseapp.com'],
      ["'self'", ...FIREBASE_HOSTS],
    ],
    [
      'Firebase with the card keys',
      { ...FIREBASE, ...CARD_KEYS },
      ["'self'", ...CARD_SCRIPTS, 'https://apis.google.com'],
      [...CARD_FRAMES, 'https://garavelle.firebaseapp.com'],
      ["'self'", ...FIREBASE_HOSTS, 'https://api.stripe.com'],
    ],
    [
      'Firebase on local servers',
      {
        ...FIREBASE,
        VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099',
        VITE_FIREBASE_DATABASE_EMULATOR: '127.0.0.1:9000',
      },
      ["'self'", 'https://apis.google.com'],
      ['https://garavelle.firebaseapp.com'],
      ["'self'", ...FIREBASE_HOSTS, 'http://127.0.0.1:9099', 'http://127.0.0.1:9000', 'ws://127.0.0.1:9000'],
    ],
    [
      'embedded, local servers named (no Firebase build)',
      { VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099' },
      ["'self'"],
      ["'none'"],
      ["'self'"],
    ],
  ])('%s: scripts, frames and connections', (_case, env, scripts, frames, connections) => {
    const policy = directives(builtAppPolicy(env));
    expect([policy['script-src'], policy['frame-src'], policy['connect-src']]).toEqual([
      scripts,
      frames,
      connections,
    ]);
    // These four directives are the same in every case above, whatever the settings add elsewhere.
    expect([policy['object-src'], policy['base-uri'], policy['default-src'], policy['form-action']]).toEqual([
      ["'none'"],
      ["'none'"],
      ["'self'"],
      ["'self'"],
    ]);
  });
});

describe('hosting of a production deployment', () => {
  interface Hosting {
    public: string;
    rewrites: { source: string; destination: string }[];
    headers: { source: string; headers: { key: string; value: string }[] }[];
  }
  // Read while the tests are being collected, from a path relative to this file: moving the test
  // to another folder means changing the path.
  const hosting = (
    JSON.parse(readFileSync(new URL('../../firebase.json', import.meta.url), 'utf8')) as { hosting: Hosting }
  ).hosting;
  // Only the block for all paths is taken. If it were gone, the record would be empty and the
  // checks below would fail on their expected values.
  const headers = Object.fromEntries(
    (hosting.headers.find((h) => h.source === '**')?.headers ?? []).map((h) => [h.key, h.value]),
  );

  it('serves the built app at every deep link, never inside a frame of another site', () => {
    expect([hosting.public, hosting.rewrites]).toEqual([
      'dist',
      [{ source: '**', destination: '/index.html' }],
    ]);
    expect(headers['X-Frame-Options']).toBe('DENY');
    // Browsers ignore frame-ancestors in a policy set by a meta element, so it is looked for in
    // the header.
    expect(directives(headers['Content-Security-Policy'] ?? '')['frame-ancestors']).toEqual(["'none'"]);
  });

  // The browser applies both policies, the header's and the page's: the header holds only what no
  // setting of a build changes, so that it never refuses what the page lets in.
  it.each([
    ['embedded', {}],
    ['Firebase', FIREBASE],
    ['Firebase with the card keys', { ...FIREBASE, ...CARD_KEYS }],
  ])("repeats the page's fixed directives for a %s build", (_case, env) => {
    const header = directives(headers['Content-Security-Policy'] ?? '');
    const page = directives(builtAppPolicy(env));
    // Set apart because the page's policy has no counterpart to compare it with.
    const { 'frame-ancestors': _frames, ...rest } = header;
    // The list is exact: adding a directive such as script-src to the header fails here, before
    // any sources are compared. Sorting makes the header's own order irrelevant.
    expect(Object.keys(rest).sort()).toEqual(['base-uri', 'form-action', 'object-src']);
    // The name stands on both sides so that a failure shows which directive differs.
    for (const [name, sources] of Object.entries(rest)) expect([name, sources]).toEqual([name, page[name]]);
  });
});
