/** The kit's way to the phone doubles (a rejecting stand-in until the recording doubles are in). */
import type { PhoneServices } from '../../src/platform/phone/phone';
import { rejectingStandIn } from './stand-in';

export type PhoneDoubles = PhoneServices;

export function makePhoneDoubles(): PhoneDoubles {
  return rejectingStandIn<PhoneServices>('phone', true);
}
