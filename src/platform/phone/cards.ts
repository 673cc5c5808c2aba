import { checkCardNumber, checkCvc, checkExpiry, makeCardToken } from './card-rules';
import type { CardService } from './phone';

// Publishable keys only: a secret key has no place in the app.
const PUBLISHABLE_KEY = /^pk_(test|live)_[A-Za-z0-9_]+$/;

/**
 * The local card stand-in: the networks' public rules and a made-up token id. It holds no card
 * data between calls, writes nothing anywhere and logs nothing.
 */
export function createCardStandIn(now: () => Date = () => new Date()): CardService {
  let key: string | null = null;
  return {
    setPublishableKey(next) {
      if (typeof next !== 'string' || !PUBLISHABLE_KEY.test(next)) {
        return Promise.reject(new Error('Not a publishable key'));
      }
      key = next;
      return Promise.resolve();
    },
    validateCardNumber: (number) => checkCardNumber(number),
    validateExpiryDate: (month, year) => checkExpiry(month, year, now()),
    validateCVC: (cvc) => checkCvc(cvc),
    createCardToken(card) {
      if (key === null) return Promise.reject(new Error('No publishable key set'));
      return makeCardToken(card, now());
    },
  };
}
