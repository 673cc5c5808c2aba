/**
 * The real card service, for a build configured with publishable keys: the card service's browser
 * library loads its script from the service's own address, draws its own card fields (number,
 * expiry, security code) in the app's forms and tokenises what is typed there. Card data never
 * reaches the app's code; refusals carry a code only.
 */
import type { Unsubscribe } from '../types';
import { CardRefusal } from './card-rules';
import type { CardFieldPlaces, CardFieldsState, CardService, CardToken } from './phone';

/** The little of the library's objects that the app uses (its own types satisfy these). */
export interface StripeFieldEvent {
  /**
   * Copied as it is into the state that the checks read.
   */
  complete: boolean;
  /**
   * Undefined and null both count as no error; any other value makes the field fail its check.
   */
  error?: unknown;
}

export interface StripeField {
  mount(place: HTMLElement): void;
  on(event: 'change', handler: (event: StripeFieldEvent) => void): unknown;
  destroy(): void;
}

export interface StripeFields {
  create(kind: 'cardNumber' | 'cardExpiry' | 'cardCvc', options?: { placeholder?: string }): StripeField;
}

/**
 * Both members are optional, so the service tests for the token and treats its absence as a
 * refusal, even when no error comes with it.
 */
export interface StripeTokenResult {
  token?: {
    id: string;
    card?: { brand?: string; last4?: string; exp_month?: number; exp_year?: number } | null;
  };
  error?: { code?: string; type?: string };
}

export interface StripeLike {
  elements(options?: { locale?: 'fr' }): StripeFields;
  createToken(field: StripeField): Promise<StripeTokenResult>;
}

/**
 * A null answer means there is no library to use; the service handles it like a rejected load.
 */
export type LoadStripe = (key: string, options?: { locale?: 'fr' }) => Promise<StripeLike | null>;

/** The French placeholders of the card form's fields. */
export const CARD_FIELD_PLACEHOLDERS = {
  number: 'Numéro de carte',
  expiry: 'MM / AA',
  cvc: 'Code de sécurité',
} as const;

/**
 * Anchored at both ends, with at least one character required after the prefix: `pk_test_a`
 * passes, `pk_test_` alone does not.
 */
const PUBLISHABLE_KEY = /^pk_(test|live)_[A-Za-z0-9_]+$/;

/**
 * What the checks and the token need from one drawn form. The number field is the one kept, since
 * the token is requested with it.
 */
interface Mounted {
  stripe: StripeLike;
  number: StripeField;
  /**
   * The error flags sit beside the completeness flags but are not passed on to the form's
   * `onChange`.
   */
  state: CardFieldsState & { errors: { number: boolean; expiry: boolean; cvc: boolean } };
}

export class CardServiceUnavailable extends Error {
  constructor() {
    super('The card service could not be loaded');
    this.name = 'CardServiceUnavailable';
  }
}

/**
 * Builds a service whose methods share two things: the libraries loaded so far, by key, and the
 * form shown last. Nothing is loaded until a key is set or a form is mounted.
 */
export function createStripeCardService(loadStripe: LoadStripe): CardService {
  // Holds promises rather than loaded libraries, so two asks for one key share a load that is
  // still under way.
  const instances = new Map<string, Promise<StripeLike>>();
  /** The fields of the form shown last; the checks and the token read those. */
  let active: Mounted | null = null;

  const stripeFor = (key: string): Promise<StripeLike> => {
    let instance = instances.get(key);
    if (!instance) {
      instance = loadStripe(key, { locale: 'fr' }).then((stripe) => {
        // Throwing here sends a null answer down the same path as a rejected load, so it too
        // leaves the cache.
        if (!stripe) throw new CardServiceUnavailable();
        return stripe;
      });
      // A failed load may be tried again (the network may come back).
      instance.catch(() => instances.delete(key));
      // Runs before the deletion above can, even for a load that fails at once, because promise
      // callbacks wait for the current code to finish.
      instances.set(key, instance);
    }
    return instance;
  };

  // Passes when a form is active and the part is complete and free of error. With no form drawn,
  // every part is refused with its own code.
  const check = (part: 'number' | 'expiry' | 'cvc', code: CardRefusal['code']): Promise<void> => {
    const fields = active;
    return fields && fields.state[part] && !fields.state.errors[part]
      ? Promise.resolve()
      : Promise.reject(new CardRefusal(code));
  };

  return {
    setPublishableKey(key) {
      if (typeof key !== 'string' || !PUBLISHABLE_KEY.test(key)) {
        return Promise.reject(new Error('Not a publishable key'));
      }
      // Waits for the load, so a caller learns here that the library is unavailable, but keeps the
      // library object to itself.
      return stripeFor(key).then(() => undefined);
    },
    // The three checks ignore the values they are called with: what was typed stays inside the
    // library's fields.
    validateCardNumber: () => check('number', 'invalid_number'),
    validateExpiryDate: () => check('expiry', 'invalid_expiry'),
    validateCVC: () => check('cvc', 'invalid_cvc'),
    async createCardToken(): Promise<CardToken> {
      const fields = active;
      if (!fields) throw new CardRefusal('invalid_number');
      const result = await fields.stripe.createToken(fields.number);
      if (!result.token) {
        // Takes the code, then the type, then a fixed word: an error with just the type
        // `card_error` gives "Card refused: card_error", and no error at all gives "Card refused:
        // unknown".
        const error = new Error(`Card refused: ${result.error?.code ?? result.error?.type ?? 'unknown'}`);
        error.name = 'CardServiceRefusal';
        throw error;
      }
      // Missing card facts become empty strings and zeros, so the token has the same shape
      // whatever the library left out.
      const card = result.token.card ?? {};
      return {
        id: result.token.id,
        card: {
          brand: card.brand ?? '',
          last4: card.last4 ?? '',
          exp_month: card.exp_month ?? 0,
          exp_year: card.exp_year ?? 0,
        },
      };
    },
    fields: {
      // Returns the remover at once, while the fields are drawn later, when the library is there.
      // If the load fails, a warning is logged and `onChange` is not called.
      mount(places: CardFieldPlaces, key: string, onChange: (state: CardFieldsState) => void): Unsubscribe {
        // Covers a form closed while the library was still loading: the callback then sees the
        // flag and draws nothing.
        let removed = false;
        let made: StripeField[] = [];
        let mine: Mounted | null = null;
        stripeFor(key).then(
          (stripe) => {
            if (removed) return;
            const elements = stripe.elements({ locale: 'fr' });
            // One object per mounting, changed in place by the listeners and also held by
            // `active`, so a check sees the latest event.
            const state: Mounted['state'] = {
              number: false,
              expiry: false,
              cvc: false,
              errors: { number: false, expiry: false, cvc: false },
            };
            // Builds a new object for each report, so the form cannot alter the state that the
            // checks rely on.
            const report = () => onChange({ number: state.number, expiry: state.expiry, cvc: state.cvc });
            const field = (
              part: 'number' | 'expiry' | 'cvc',
              kind: 'cardNumber' | 'cardExpiry' | 'cardCvc',
            ) => {
              const element = elements.create(kind, { placeholder: CARD_FIELD_PLACEHOLDERS[part] });
              element.on('change', (event) => {
                state[part] = event.complete;
                state.errors[part] = event.error !== undefined && event.error !== null;
                report();
              });
              element.mount(places[part]);
              return element;
            };
            const number = field('number', 'cardNumber');
            made = [number, field('expiry', 'cardExpiry'), field('cvc', 'cardCvc')];
            mine = { stripe, number, state };
            // The latest form to be drawn takes over the checks and the token from any earlier
            // one.
            active = mine;
            report();
          },
          (error: unknown) => console.warn('the card service could not be loaded', error),
        );
        return () => {
          removed = true;
          for (const element of made) element.destroy();
          // Clears `active` only if it still belongs to this form: when a second form was drawn
          // before the first is removed, the second stays in use.
          if (active === mine) active = null;
        };
      },
    },
  };
}
