// Test fixture of the account page: a signed-in client with a record, the page entered once.
import { makePageContext, type PageKit } from '../../../tests/kit/page-context';
import { settleWithBackend } from '../../../tests/kit/lifecycle';
import type { TestBackend } from '../../platform/backend/testing';
import { AccountPage } from './account.page';

export const UID = 'u1';
export const EMAIL = 'camille@exemple.fr';
export const PASSWORD = 'secret12';

export const RECORD = {
  id: UID,
  email: EMAIL,
  lName: 'Durand',
  fName: 'Camille',
  tel: '0612345678',
  gender: 'f',
  type: 'email',
  isEmailVerified: true,
  offresEmail: true,
  offresEmailPart: false,
};

/** The record with `field` set to `value`, or without it for undefined. */
export function recordWith(field: string, value: unknown): Record<string, unknown> {
  const record: Record<string, unknown> = { ...RECORD };
  if (value === undefined) delete record[field];
  else record[field] = value;
  return record;
}

export interface AccountFixture {
  page: AccountPage;
  kit: PageKit;
  backend: TestBackend;
  settle: () => Promise<void>;
}

export interface AccountFixtureOptions {
  /** The user record; null for none. */
  record?: Record<string, unknown> | null;
  /** More records, by path. */
  seed?: Record<string, unknown>;
  now?: Date;
  /** Signs in an e-mail account with `PASSWORD` (default true). */
  emailAccount?: boolean;
  kits: PageKit[];
}

export async function openAccount(options: AccountFixtureOptions): Promise<AccountFixture> {
  const kit = makePageContext({
    tabs: true,
    now: options.now ?? new Date(2026, 5, 15, 10),
    store: { user: { id: UID, email: EMAIL, lName: 'Durand', fName: 'Camille', tel: '0612345678' } },
  });
  options.kits.push(kit);
  const backend = kit.backend;
  if (options.emailAccount !== false) {
    await backend.accounts.add(EMAIL, PASSWORD, UID);
    backend.signInAs(UID, EMAIL);
  }
  const record = options.record === undefined ? RECORD : options.record;
  if (record) backend.seed(`users/${UID}`, record);
  for (const [path, value] of Object.entries(options.seed ?? {})) backend.seed(path, value);
  const page = new AccountPage(kit.ctx);
  // Password checks hash for real: give them a few milliseconds, until nothing moves any more.
  const settle = async () => {
    let quiet = 0;
    let last = '';
    while (quiet < 3) {
      await settleWithBackend(backend, 2);
      await new Promise((resolve) => setTimeout(resolve, 3));
      const now = `${backend.writes().length}|${backend.readCount()}|${kit.overlays.alerts.length}|${kit.overlays.toasts.length}|${backend.pending().length}|${backend.auth.currentUser?.uid}`;
      quiet = now === last ? quiet + 1 : 0;
      last = now;
    }
  };
  page.ionViewWillEnter();
  await settle();
  return { page, kit, backend, settle };
}

/** The app's updates of one path, in order. */
export function updatesOf(backend: TestBackend, path: string): unknown[] {
  return backend
    .writes()
    .filter((w) => w.op === 'update' && w.path === path)
    .map((w) => w.value);
}
