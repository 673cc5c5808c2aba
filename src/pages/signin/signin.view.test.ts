// @vitest-environment happy-dom
import { render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { makePageContext, type PageKit } from '../../../tests/kit/page-context';
import { SigninPage } from './signin.page';

/**
 * Each show() call replaces this kit, and afterEach destroys only the last one, so a test here
 * opens one page.
 */
let kit: PageKit;

/**
 * setUp has to run before the render: the view is drawn once into a detached element, and the page
 * is never handed that element. A test that changes state after show() returns reads the page, not
 * root.
 */
function show(setUp: (page: SigninPage) => void = () => undefined): { page: SigninPage; root: HTMLElement } {
  kit = makePageContext();
  const page = new SigninPage(kit.ctx);
  setUp(page);
  const root = document.createElement('div');
  render(page.view(), root);
  return { page, root };
}

/**
 * Line breaks and indentation of a template end up in textContent, so each run of whitespace is
 * reduced to one space before comparing.
 */
const texts = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

afterEach(() => kit.destroy());

describe('sign-up views', () => {
  it('consent view: logo, notice heading and four statements, consent line, two buttons', () => {
    const { root } = show();
    expect(root.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/bn2.png');
    const notice = root.querySelector('.privacy-notice') as HTMLElement;
    // Five paragraphs are the heading plus its four statements; the heading is the one in bold.
    expect(texts(notice, 'p')).toHaveLength(5);
    expect(texts(notice, 'p b')).toEqual(['Notre politique de protection de la vie privée :']);
    expect(texts(root, '.consent b u')).toEqual([
      "Conditions générales d'utilisation",
      'Politique de confidentialité',
    ]);
    expect(texts(root, 'ion-button')).toEqual(["J'accepte les conditions", 'Annuler']);
  });

  it('form view: the three labels, the hint, and each eye button on its own input', () => {
    const { page, root } = show((p) => {
      p.isShowForm = true;
      p.toggleShowPasswordInscription2();
    });
    expect(texts(root, 'p b')).toEqual([
      'Quel est votre email ?',
      'Choisissez votre mot de passe',
      'Confirmez votre mot de passe',
    ]);
    expect(texts(root, '.hint')).toEqual([
      'Appuyez sur «Continuer» pour obtenir un code de confirmation par email.',
    ]);
    expect([...root.querySelectorAll('ion-input')].map((i) => i.getAttribute('type'))).toEqual([
      'email',
      'password',
      'text',
    ]);
    // The eye buttons are left out so that only the form's two actions are compared.
    expect(texts(root, 'ion-button:not(.eye-button)')).toEqual(['Continuer', 'Annuler']);
    const eyes = root.querySelectorAll<HTMLElement>('.eye-button');
    // The second field is already 'text' from setUp, so the pair reads text, text only if this
    // click toggled the first field and left the second alone.
    eyes[0]?.click();
    expect([page.typePasswordInscription1, page.typePasswordInscription2]).toEqual(['text', 'text']);
  });
});
