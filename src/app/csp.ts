import type { FirebaseSettings } from '../platform/backend/backend';
// The build's own config loads this file and the settings as they stand: imports keep their extension.
import { emulatorSources } from './emulators.ts';
import { IncompleteSettingsError, readSettings, type Settings } from './settings.ts';

type BackendHosts = Pick<FirebaseSettings, 'databaseURL'>;

/** One directive's sources, each added only where the build needs it. */
export type PolicySources = Record<string, readonly string[]>;

/** The database's host and its siblings: the Realtime Database hands clients over to other hosts. */
function databaseHosts(databaseURL: string): string[] {
  let host: string;
  try {
    host = new URL(databaseURL).host;
  } catch {
    return [];
  }
  const hosts = [host];
  const shared = ['firebaseio.com', 'firebasedatabase.app'].find((domain) => host.endsWith(`.${domain}`));
  if (shared) hosts.push(`*.${shared}`);
  return hosts.flatMap((h) => [`https://${h}`, `wss://${h}`]);
}

/** The hosts the Firebase backend talks to, when the build is configured for it. */
function firebaseSources(firebase: BackendHosts): PolicySources {
  return {
    'connect-src': [
      ...databaseHosts(firebase.databaseURL),
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firebasestorage.googleapis.com',
    ],
  };
}

/**
 * The built app's Content Security Policy: scripts only from the app itself, connections to itself
 * and the configured backend, no plugins, no change of the base address, forms sent only to the app
 * itself. Pictures may come from any https address (the back office's ads and slides) or inline
 * data; inline styles stay, since the screen framework's components set their own. `extra` adds a
 * configured service's sources.
 */
export function contentSecurityPolicy(firebase: BackendHosts | null, extra: PolicySources = {}): string {
  const policy: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'worker-src': ["'self'"],
    'frame-src': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
  };
  const additions = [firebase ? firebaseSources(firebase) : {}, extra];
  for (const sources of additions) {
    for (const [directive, list] of Object.entries(sources)) {
      const current = (policy[directive] ?? []).filter((source) => source !== "'none'");
      policy[directive] = [...new Set([...current, ...list])];
    }
  }
  return Object.entries(policy)
    .map(([directive, list]) => `${directive} ${list.join(' ')}`)
    .join('; ');
}

/**
 * What the real card service needs once its keys are set: its script, the frames of its own card
 * fields, and its API.
 */
export const CARD_SERVICE_SOURCES: PolicySources = {
  'script-src': ['https://js.stripe.com', 'https://*.js.stripe.com'],
  'frame-src': ['https://js.stripe.com', 'https://*.js.stripe.com', 'https://hooks.stripe.com'],
  'connect-src': ['https://api.stripe.com'],
};

/**
 * What Facebook login through Firebase Authentication needs on a Firebase build: the hidden frame of
 * the project's sign-in handler and the script that drives it (the pop-up itself is a window).
 */
export function facebookLoginSources(authDomain: string): PolicySources {
  const domain = authDomain.trim();
  if (!/^[A-Za-z0-9.-]+$/.test(domain)) return {};
  return {
    'script-src': ['https://apis.google.com'],
    'frame-src': [`https://${domain}`],
  };
}

/** Joins the sources of several services, directive by directive. */
export function joinSources(...all: PolicySources[]): PolicySources {
  const joined: Record<string, string[]> = {};
  for (const sources of all) {
    for (const [directive, list] of Object.entries(sources))
      joined[directive] = [...(joined[directive] ?? []), ...list];
  }
  return joined;
}

/**
 * The policy of a build made with these settings: the same reading of them as the app's start, so
 * the policy lets in exactly the services the app then uses. Facebook login goes through Firebase
 * only on a Firebase build, as do local servers standing in for it; a build with only some Firebase
 * settings refuses to start, so it gets no backend hosts.
 */
export function builtAppPolicy(env: Record<string, string | boolean | undefined>): string {
  let settings: Settings;
  try {
    settings = readSettings(env);
  } catch (error) {
    if (!(error instanceof IncompleteSettingsError)) throw error;
    return contentSecurityPolicy(null);
  }
  const { firebase, firebaseEmulators } = settings;
  return contentSecurityPolicy(
    firebase,
    joinSources(
      settings.stripe.configured === true ? CARD_SERVICE_SOURCES : {},
      firebase ? facebookLoginSources(firebase.authDomain) : {},
      // A build pointed at local servers connects to them, and only such a build may.
      firebaseEmulators ? { 'connect-src': emulatorSources(firebaseEmulators) } : {},
    ),
  );
}
