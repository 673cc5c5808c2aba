// @vitest-environment happy-dom
import { render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { makePageContext, type PageKit } from '../../../tests/kit/page-context';
import { LoginPage } from './login.page';

/**
 * Holds the latest kit for the hook below to destroy. A second show() in one test would overwrite
 * it and leave the first kit undestroyed.
 */
let kit: PageKit;

/**
 * Runs setUp between construction and the single render, so the markup reflects whatever state
 * setUp left. Nothing draws into root again, which is why tests that click or type check page
 * fields afterwards and not new markup.
 */
function show(setUp: (page: LoginPage) => void = () => undefined): { page: LoginPage; root: HTMLElement } {
  kit = makePageContext();
  // The views only: the platform never reports ready, so no listener is registered.
  kit.ctx.platform = { onReady: () => undefined };
  // The platform stub has to be on the context before this line if the constructor is to see it.
  const page = new LoginPage(kit.ctx);
  setUp(page);
  const root = document.createElement('div');
  render(page.view(), root);
  return { page, root };
}

/**
 * Collapses runs of whitespace, because the templates break their text over several lines: the
 * consent paragraph comes back as one sentence that can be compared exactly.
 */
const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

afterEach(() => kit.destroy());

describe('login view', () => {
  it('shows only the after-splash picture until the first report', () => {
    const { root } = show();
    const images = [...root.querySelectorAll('img')];
    expect(images.map((i) => i.getAttribute('src'))).toEqual(['assets/imgs/apresSplash.png']);
    expect(root.querySelectorAll('ion-button')).toHaveLength(0);
  });

  it('shows the welcome view: logo band, consent line with its two links, three buttons', () => {
    // Setting isAppLoaded is enough because displayForm already starts out true. With it false and
    // no tabHost, loginView would still return the picture.
    const { root } = show((page) => (page.isAppLoaded = true));
    expect(root.querySelector('.welcome-band img')?.getAttribute('src')).toBe('assets/imgs/bn2.png');
    expect(texts(root, '.consent')).toEqual([
      "En vous inscrivant, vous acceptez nos Conditions générales d'utilisation et notre Politique de confidentialité",
    ]);
    expect(texts(root, '.consent b u')).toEqual([
      "Conditions générales d'utilisation",
      'Politique de confidentialité',
    ]);
    expect(texts(root, 'ion-button')).toEqual(['Inscription', 'Connexion', 'Se connecter via Facebook']);
  });

  it('wires the welcome controls to their handlers', () => {
    const { page, root } = show((p) => (p.isAppLoaded = true));
    const links = root.querySelectorAll<HTMLElement>('.consent a');
    links[0]?.click();
    links[1]?.click();
    // Index 1 is Connexion, between Inscription and the Facebook button. A missing node makes the
    // optional call do nothing, and the expectations below then fail.
    root.querySelectorAll<HTMLElement>('ion-button')[1]?.click();
    expect(kit.nav.pushedNames()).toEqual(['ConditionsAppPage', 'RgpdPage']);
    expect(page.showConnexion).toBe(true);
  });

  it('shows the e-mail form with its headings, the eye button and the lower-case buttons', () => {
    const { root } = show((page) => {
      page.isAppLoaded = true;
      page.showConnexion = true;
      // One toggle moves the password from hidden to readable, hence the 'text' type and the
      // 'eye-off' icon expected below.
      page.toggleShowPasswordConnexion();
    });
    expect(texts(root, 'p b')).toEqual(['Quel est votre email ?', 'Votre mot de passe']);
    const inputs = [...root.querySelectorAll('ion-input')].map((i) => i.getAttribute('type'));
    expect(inputs).toEqual(['email', 'text']);
    expect(root.querySelector('.eye-button ion-icon')?.getAttribute('name')).toBe('eye-off');
    // The eye button is itself an ion-button, so it is excluded to leave the three labelled ones.
    expect(texts(root, 'ion-button:not(.eye-button)')).toEqual([
      "J'ai oublié mon mot de passe",
      'Connexion',
      'annuler',
    ]);
    expect(texts(root, 'ion-button.ion-text-lowercase')).toEqual(["J'ai oublié mon mot de passe", 'annuler']);
  });

  it('keeps what is typed in the page fields', () => {
    const { page, root } = show((p) => {
      p.isAppLoaded = true;
      p.showConnexion = true;
    });
    const email = root.querySelector('ion-input') as HTMLElement & { value: string };
    email.value = 'lea@example.fr';
    // Assigning value fires no event, so the one the template listens for is dispatched by hand;
    // its handler then copies the text into the page.
    email.dispatchEvent(new Event('ionInput'));
    expect(page.emailConnexion).toBe('lea@example.fr');
    // No event reached the password field, so its null shows that drawing the form writes nothing
    // back to the page.
    expect(page.passConnexion).toBeNull();
  });
});
