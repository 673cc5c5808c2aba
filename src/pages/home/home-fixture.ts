// Test fixture of the home page: a client signed in on a test backend, the page built and entered
// once, with the records that lead to each of its screens.
import { afterEach, vi } from 'vitest';
import { createTestBackend, type TestBackend } from '../../platform/backend/testing';
import { flush, makePageContext, type PageKit } from '../../../tests/kit/page-context';
import type { PhoneDoubles } from '../../platform/phone/testing';
import { HomePage } from './home.page';

export const UID = 'u1';
export const EMAIL = 'camille@exemple.fr';
export const PASSWORD = 'motdepasse1';
// Mid-June, in the morning: "today" for the ad end days.
export const NOW = new Date(2026, 5, 15, 10, 0, 0);

export interface Setup {
  kit: PageKit;
  backend: TestBackend;
  page: HomePage;
  phone: PhoneDoubles;
  /** App events the page published, in order. */
  published: string[];
  /** What the sign-in service does at sign-in, as far as the page is concerned. */
  userNew(): Promise<void>;
}

/** The kits of a test file, destroyed after each of its tests once the file calls `cleanUpAfterEach`. */
export const kits: PageKit[] = [];

export function cleanUpAfterEach(): void {
  afterEach(() => {
    for (const kit of kits.splice(0)) kit.destroy();
    vi.restoreAllMocks();
  });
}

export interface SetupOptions {
  user?: Record<string, unknown> | null;
  pubs?: Record<string, unknown>;
  backend?: TestBackend;
  random?: number;
  /** Leave out the local user record. */
  noLocalUser?: boolean;
  /** The ad the hub drawn ahead of the page showed. */
  adShownAhead?: string;
}

export async function setup(options: SetupOptions = {}): Promise<Setup> {
  const backend = options.backend ?? createTestBackend({ now: () => NOW.getTime() });
  if (!options.backend) {
    if (options.user !== null) backend.seed(`users/${UID}`, options.user ?? verifiedEmailUser());
    if (options.pubs) backend.seed('pubs', options.pubs);
  }
  const kit = makePageContext({
    backend,
    tabs: true,
    now: NOW,
    ...(options.adShownAhead ? { adShownAhead: options.adShownAhead } : {}),
    store: options.noLocalUser
      ? {}
      : { user: { email: EMAIL, lName: '', fName: '', gender: 'np', tel: '', id: UID } },
  });
  kits.push(kit);
  const published: string[] = [];
  for (const topic of ['user:isVerified', 'user:isNotVerified', 'user:logout2']) {
    kit.events.subscribe(topic, () => published.push(topic));
  }
  const page = new HomePage(kit.ctx);
  if (options.random !== undefined) {
    const value = options.random;
    page.ad.random = () => value;
  }
  page.ionViewWillEnter();
  await flush();
  return {
    kit,
    backend,
    page,
    phone: kit.phone as unknown as PhoneDoubles,
    published,
    async userNew() {
      kit.events.publish('user:new');
      await flush();
    },
  };
}

/** A record as stored: fields given as undefined are left out. */
function stored(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

/** A user record as stored: its name, sex and phone, the fields every account carries, its type, its own fields. */
function userRecord(
  person: { lName: string; fName: string; gender: string; tel: string },
  type: 'email' | 'fb',
  own: Record<string, unknown>,
  extra: Record<string, unknown>,
): Record<string, unknown> {
  return stored({
    ...person,
    email: EMAIL,
    id: UID,
    nbCmd: 0,
    showNotation: '3',
    type,
    offresEmail: true,
    offresEmailPart: true,
    ...own,
    ...extra,
  });
}

export function verifiedEmailUser(extra: Record<string, unknown> = {}): Record<string, unknown> {
  const person = { lName: 'Martin', fName: 'Camille', gender: 'f', tel: '0612345678' };
  return userRecord(person, 'email', { isEmailVerified: true }, extra);
}

export function newEmailUser(extra: Record<string, unknown> = {}): Record<string, unknown> {
  const person = { lName: '', fName: '', gender: 'np', tel: '' };
  return userRecord(person, 'email', { codeVerifEmail: '0427' }, extra);
}

export function facebookUser(extra: Record<string, unknown> = {}): Record<string, unknown> {
  const person = { lName: 'Martin', fName: 'Camille', gender: 'np', tel: '' };
  return userRecord(person, 'fb', { isEmailVerified: true }, extra);
}

export function toasts(kit: PageKit): string[] {
  return kit.overlays.toastMessages();
}
