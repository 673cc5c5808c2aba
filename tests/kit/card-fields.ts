/**
 * A page context whose card service draws its own card fields, as the real one does: the checks
 * pass on what the fields report, the token stays the kit's scripted one (`kit.phone.cards.nextToken`).
 */
import type { PageContext } from '../../src/app/context';
import type { CardFieldsState, ServiceCardFields } from '../../src/platform/phone/phone';

export interface ServiceFieldsContext {
  ctx: PageContext;
  /** The keys the fields were mounted under, in order. */
  keys: string[];
  /** Reports the three fields as complete, as the service does once the client typed a whole card. */
  complete(): void;
}

export function withServiceCardFields(base: PageContext): ServiceFieldsContext {
  const keys: string[] = [];
  let report: (state: CardFieldsState) => void = () => undefined;
  const fields: ServiceCardFields = {
    mount(_places, key, onChange) {
      keys.push(key);
      report = onChange;
      return () => undefined;
    },
  };
  const ok = () => Promise.resolve();
  const cards = {
    ...base.phone.cards,
    fields,
    validateCardNumber: ok,
    validateExpiryDate: ok,
    validateCVC: ok,
  };
  return {
    ctx: { ...base, phone: { ...base.phone, cards } },
    keys,
    complete: () => report({ number: true, expiry: true, cvc: true }),
  };
}

/** Hands the controller of a page's card form its three places, as the view does when drawn. */
export function drawCardPlaces(controller: {
  places: Record<string, (element: Element | undefined) => void>;
}) {
  for (const place of Object.values(controller.places)) place({} as Element);
}
