import { describe, expect, it } from 'vitest';
import { CARD_SERVICE_SOURCES, contentSecurityPolicy, facebookLoginSources, joinSources } from './csp';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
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
    expect(connect).toEqual(
      expect.arrayContaining(["'self'", ...hosts, 'https://identitytoolkit.googleapis.com']),
    );
    expect(directives(contentSecurityPolicy({ databaseURL }))['script-src']).toEqual(["'self'"]);
  });

  it("adds a configured service's sources, in place of a directive's 'none'", () => {
    const policy = directives(contentSecurityPolicy(null, { 'frame-src': ['https://js.example.com'] }));
    expect(policy['frame-src']).toEqual(['https://js.example.com']);
  });
});

describe('sources of the configured card service and Facebook login', () => {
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
    const policy = directives(contentSecurityPolicy(null, extra));
    expect([policy['script-src'], policy['frame-src'], policy['connect-src']]).toEqual([
      scripts,
      frames,
      connections,
    ]);
  });

  it('joins both, and adds nothing for an auth domain that is no host name', () => {
    const both = joinSources(CARD_SERVICE_SOURCES, facebookLoginSources('garavelle.firebaseapp.com'));
    expect(both['frame-src']).toEqual([
      'https://js.stripe.com',
      'https://*.js.stripe.com',
      'https://hooks.stripe.com',
      'https://garavelle.firebaseapp.com',
    ]);
    expect(facebookLoginSources("x.com; script-src 'unsafe-inline'")).toEqual({});
  });
});
