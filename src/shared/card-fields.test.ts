/*
 * Checks when the card form controller mounts and removes the fields drawn by the card service.
 * The helper records the mounts, and the tests play the view's part by handing elements, or
 * undefined, to the place callbacks.
 */
import { describe, expect, it } from 'vitest';
import { createCardStandIn } from '../platform/phone/cards';
import type { CardFieldsState, CardService, ServiceCardFields } from '../platform/phone/phone';
import { CardFieldsController } from './card-fields';

/** A card service with fields of its own, as the real one: records each mount and its removal. */
function serviceWithFields() {
  // Keeps the report callback too, so a test can act as the service and announce which fields are
  // complete.
  const mounts: { key: string; removed: boolean; report: (s: CardFieldsState) => void }[] = [];
  const fields: ServiceCardFields = {
    mount(_places, key, report) {
      const entry = { key, removed: false, report };
      mounts.push(entry);
      // Removal marks the entry instead of deleting it, so it can still be inspected.
      return () => (entry.removed = true);
    },
  };
  const cards: CardService = { ...createCardStandIn(), fields };
  return { cards, mounts };
}

/**
 * A bare object is enough because the controller just stores the element and tests that it is
 * present.
 */
const element = () => ({}) as Element;

describe('CardFieldsController', () => {
  it('mounts the service fields once all three places are drawn, under the form key', () => {
    const { cards, mounts } = serviceWithFields();
    const controller = new CardFieldsController(cards, 'pk_test_form');
    controller.places.number(element());
    controller.places.expiry(element());
    expect(mounts).toHaveLength(0);
    controller.places.cvc(element());
    // The repeated call stands for a redraw and must not mount a second time.
    controller.places.cvc(element());
    expect(mounts.map((m) => m.key)).toEqual(['pk_test_form']);
    mounts[0]!.report({ number: true, expiry: true, cvc: false });
    expect(controller.complete).toBe(false);
    mounts[0]!.report({ number: true, expiry: true, cvc: true });
    expect(controller.complete).toBe(true);
  });

  it('removes the fields when the form closes and mounts empty ones when it opens again', () => {
    const { cards, mounts } = serviceWithFields();
    const controller = new CardFieldsController(cards, 'pk_test_form');
    for (const place of Object.values(controller.places)) place(element());
    mounts[0]!.report({ number: true, expiry: true, cvc: true });
    // The first undefined removes the fields and resets the state; the next two find nothing left
    // to remove.
    for (const place of Object.values(controller.places)) place(undefined);
    expect([mounts[0]!.removed, controller.complete]).toEqual([true, false]);
    for (const place of Object.values(controller.places)) place(element());
    expect(mounts).toHaveLength(2);
  });

  it('leaves the app its own inputs with the local stand-in', () => {
    const controller = new CardFieldsController(createCardStandIn(), 'pk_test_form');
    // Without service fields the callbacks return early, so nothing is mounted.
    for (const place of Object.values(controller.places)) place(element());
    expect([controller.serviceFields, controller.complete]).toEqual([false, false]);
  });
});
