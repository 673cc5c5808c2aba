// What the account page lends each of its sections: the client, the page's watches, and the
// small steps that several sections take.
import type { PageContext } from '../../app/context';
import type { DataSnapshot } from '../../platform/backend/database';
import type { UserRecord } from '../../providers/user-record';

/** The client as the page shows it: the stored user first, then the watched record. */
export type AccountUser = UserRecord & { id: string };

/** The account page, as its sections see it. */
export interface AccountHost {
  readonly ctx: PageContext;
  /** The signed-in client's uid, from the stored user; empty while none is. Every path is built on it. */
  readonly uid: string;
  readonly user: AccountUser;
  /** The record's `type` is "fb". */
  readonly isFacebook: boolean;
  /** The watched record answered without a record (the account was just deleted). */
  readonly recordGone: boolean;
  /** One watch per path for the page's whole life; a later call hands its latest answer to `handle`. */
  watch(path: string, handle: (snapshot: DataSnapshot) => void): void;
}

export function isBlank(value: string | null | undefined): boolean {
  return value === undefined || value === null || value === '';
}

export function logFailure(what: string): (error: unknown) => void {
  return (error) => console.debug(`AccountPage: ${what}`, error);
}

/** A merging update of the client's record; its failure is only logged. */
export function updateUserRecord(ctx: PageContext, uid: string, values: Record<string, unknown>): void {
  ctx.db.ref(`users/${uid}`).update(values).catch(logFailure('user record not updated'));
}
