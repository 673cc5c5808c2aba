// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { destroyKitsAfterEach } from '../../../tests/kit/lifecycle';
import { flush, makePageContext } from '../../../tests/kit/page-context';
import { PaiementcbPage } from './paiementcb.page';

/**
 * `drawn` adds each kit it makes to this list.
 */
const kits = destroyKitsAfterEach();
const USER = { email: 'a@exemple.fr', lName: 'M', fName: 'L', gender: 'f', tel: '0612345678', id: 'u1' };

/**
 * Renders once, after `act`: a change made to the page later would not show in the returned root.
 */
async function drawn(signedIn: boolean, act: (page: PaiementcbPage) => void = () => undefined) {
  const kit = makePageContext({ store: signedIn ? { user: USER } : {} });
  kits.push(kit);
  // Seeded even for a signed-out visitor, so the signed-out test also shows that an existing card
  // is not offered.
  kit.backend.seed('users/u1/credit_cards/c1', {
    tokenId: 'tok_a',
    lastNumbers: '4242',
    expMonth: '3',
    expYear: '2031',
  });
  const page = new PaiementcbPage(kit.ctx);
  // The user and then the saved cards must have arrived before the render, or the list would hold
  // only "---".
  await flush();
  act(page);
  const root = document.createElement('div');
  render(page.view(), root);
  return root;
}

describe('PaiementcbPage screen', () => {
  it('says in French that a client must be signed in, and offers nothing to pay', async () => {
    const root = await drawn(false);
    expect(root.querySelector('.signed-out-note')?.textContent).toBe('Connectez-vous pour payer par carte.');
    expect(root.querySelector('ion-select, .add-card')).toBeNull();
  });

  it('offers "---" then the saved cards, and "Ajouter une carte"', async () => {
    const root = await drawn(true);
    expect(root.querySelector('ion-select')?.getAttribute('label')).toBe('Carte enregistrée');
    expect([...root.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      '---',
      'Carte finissant par 4242 (exp 3/2031)',
    ]);
    expect(root.querySelector('.add-card')?.textContent?.trim()).toBe('Ajouter une carte');
    // With no card chosen and the form closed, neither payment button may be drawn.
    expect(root.querySelector('.pay-old-card, .pay-new-card, .new-card-form')).toBeNull();
  });

  it('labels the four card fields and shows the form\'s "Payer" once all hold a value', async () => {
    // Setting the fields directly stands for typing; `addCard` is still needed, as the form is
    // drawn only while `isNewCard` is true.
    const root = await drawn(true, (page) => {
      page.addCard();
      page.newCardNumber = '4242424242424242';
      page.newCardMonth = '3';
      page.newCardYear = '2031';
      page.newCardCVC = '123';
    });
    expect(
      [...root.querySelectorAll('.new-card-form ion-input')].map((i) => i.getAttribute('label')),
    ).toEqual(['Numéro de carte', 'Mois', 'Année', 'Code de sécurité']);
    // As a submit button it pays through the form's submit handler, having no click handler of its
    // own.
    expect(root.querySelector('.pay-new-card')?.getAttribute('type')).toBe('submit');
  });
});
