import type { UserRecord } from '../../providers/user-record';
import { textOf } from '../../shared/text';

/** What the home tab shows for a client's record, in the page's own flags ("true" / "false"). */
export interface Onboarding {
  isUserVerified: 'true' | 'false';
  isShowQuestionnaire: 'true' | 'false';
  isShowQuestionnaireEmail: 'true' | 'false';
  /** The client may use the whole app: the tab bar is freed. */
  verified: boolean;
}

/**
 * A Facebook client is verified by Facebook and asked for a phone number; an e-mail client must
 * have confirmed the address, then is asked for the rest until a phone number is given.
 */
export function onboardingOf(record: UserRecord): Onboarding {
  const telGiven = textOf(record.tel) !== '';
  if (record.type === 'fb') {
    return {
      isUserVerified: 'true',
      isShowQuestionnaire: telGiven ? 'false' : 'true',
      isShowQuestionnaireEmail: 'false',
      verified: telGiven,
    };
  }
  const emailVerified = record.isEmailVerified === true;
  return {
    isUserVerified: emailVerified ? 'true' : 'false',
    isShowQuestionnaire: 'false',
    isShowQuestionnaireEmail: telGiven ? 'false' : 'true',
    verified: emailVerified && telGiven,
  };
}

/** Whether the home tab opens on its hub (under the ad overlay when one shows). */
export function opensOnHub(o: Onboarding): boolean {
  return (
    o.isUserVerified === 'true' && o.isShowQuestionnaire === 'false' && o.isShowQuestionnaireEmail === 'false'
  );
}
