// What the home page lends each of its sections: the client, the page's life, the refusal toasts
// and the write of the client's record.
import type { PageContext } from '../../app/context';
import type { Refusals } from '../../shared/toasts';

/** The home page, as its sections see it. */
export interface HomeHost {
  readonly ctx: PageContext;
  /** The signed-in client's uid, from the stored user; null while none is. */
  readonly uid: string | null;
  /** The page is gone: late answers change nothing more. */
  readonly destroyed: boolean;
  /** What the code screen and the questionnaires refused: a check that then passes closes them. */
  readonly refusals: Refusals;
  /** Merges `fields` into the client's record; settles once the write is over (at once without a uid). */
  updateUserRecord(fields: Record<string, unknown>, what: string): Promise<void>;
  /** Brings the ad overlay back over the hub (never once the pick found no ad). */
  switchPubOn(): void;
}

export function logFailure(what: string): (error: unknown) => void {
  return (error) => console.error(`[home] ${what}`, error);
}

export function isEmpty(text: string | null | undefined): boolean {
  return text === undefined || text === null || text === '';
}
