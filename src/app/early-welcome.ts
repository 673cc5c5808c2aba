// The welcome view drawn by the first part of the start, before the screen framework is in: at
// once when the local store holds no client's record, or once the kept store has told that nobody
// is signed in. Its picture, consent line and three buttons are plain markup styled like the
// framework's (styles/early.css, in the page itself), and they take taps at once. When the login
// page has drawn the framework's welcome view, that view takes over: the taps made meanwhile go to
// its controls, and nothing moves on the screen.
import { activateDrawnControlsByKey } from '../platform/screen/key-activation';

/** The framework's look on this phone, as it picks it itself. */
export type Look = 'ios' | 'md';

/** At the latest this long after the login page's first draw, its own view shows anyway. */
export const HAND_OVER_AT_THE_LATEST_MS = 3000;

const CONSENT = {
  before: 'En vous inscrivant, vous acceptez nos ',
  terms: "Conditions générales d'utilisation",
  between: ' et notre ',
  privacy: 'Politique de confidentialité',
};
const BUTTONS = ['Inscription', 'Connexion', 'Se connecter via Facebook'] as const;

/** The framework's controls of the welcome view, in the order of the early ones. */
const REAL_CONTROLS = 'page-login .welcome .legal-link, page-login .welcome ion-button';

/** The look the framework gives this browser: iOS's on iPhones and iPads, Material's elsewhere. */
export function lookOf(
  nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>,
  root: Pick<Element, 'getAttribute'>,
): Look {
  const set = root.getAttribute('mode');
  if (set === 'ios' || set === 'md') return set;
  const ua = nav.userAgent;
  const iPad = /iPad/i.test(ua) || (/Macintosh/i.test(ua) && nav.maxTouchPoints > 1);
  return /iPhone|iPod/i.test(ua) || iPad ? 'ios' : 'md';
}

/** A first screen drawn before the screen framework, which the framework's own takes over. */
export interface EarlyScreen {
  readonly el: HTMLElement;
  /**
   * The login page has drawn its first view in `host`: the framework's view shows in place of this
   * one once it is drawn alike, and receives the taps made here meanwhile; a different view shows
   * at once. `done` runs once this view is gone.
   */
  handOver(host: HTMLElement, done: () => void): void;
}

/**
 * The taps and the focus on an early screen's controls, handed on to the framework's controls that
 * match them one for one once the framework's view takes the early one's place.
 */
export class EarlyControls {
  /** The control tapped before the framework's view took over. */
  pending: number | null = null;
  /** Told of each tap, once the hand-over has begun. */
  onTap: () => void = () => undefined;

  constructor(
    private readonly doc: Document,
    private readonly el: HTMLElement,
    private readonly controls: readonly HTMLElement[],
  ) {
    controls.forEach((control, index) =>
      control.addEventListener('click', () => {
        this.pending = index;
        this.onTap();
      }),
    );
    // The drawn controls (links, pictures) answer Enter and Space as the screen's own do.
    activateDrawnControlsByKey(el);
  }

  /**
   * Shows `host` in place of the early view, then gives the focus and the pending tap to the
   * matching control of `real` (none when null or missing there).
   */
  replace(host: HTMLElement, real: readonly (HTMLElement | null)[] | null, done: () => void): void {
    const focused = this.controls.indexOf(this.doc.activeElement as HTMLElement);
    host.style.visibility = '';
    this.el.remove();
    done();
    if (focused >= 0) real?.[focused]?.focus();
    if (this.pending !== null) real?.[this.pending]?.click();
    this.pending = null;
  }
}

type Component = HTMLElement & { componentOnReady?: () => Promise<unknown> };

export function drawEarlyWelcome(doc: Document, parent: HTMLElement, look: Look): EarlyScreen {
  const el = doc.createElement('div');
  el.className = `early-welcome ${look}`;
  const band = doc.createElement('div');
  band.className = 'early-band';
  const logo = doc.createElement('img');
  logo.className = 'early-logo';
  logo.src = 'assets/imgs/bn2.png';
  logo.alt = 'Garavelle';
  band.append(logo);

  const controls: HTMLElement[] = [];
  const legal = (text: string): HTMLElement => {
    const a = doc.createElement('a');
    a.className = 'early-legal';
    a.setAttribute('role', 'link');
    a.tabIndex = 0;
    const b = doc.createElement('b');
    const u = doc.createElement('u');
    u.textContent = text;
    b.append(u);
    a.append(b);
    controls.push(a);
    return a;
  };
  const consent = doc.createElement('p');
  consent.className = 'early-consent';
  consent.append(CONSENT.before, legal(CONSENT.terms), CONSENT.between, legal(CONSENT.privacy));

  const buttons = doc.createElement('div');
  buttons.className = 'early-buttons';
  BUTTONS.forEach((text, index) => {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = index === 2 ? 'early-button early-facebook' : 'early-button';
    const inner = doc.createElement('span');
    inner.className = 'early-inner';
    inner.textContent = text;
    button.append(inner);
    controls.push(button);
    buttons.append(button);
  });
  el.append(band, consent, buttons);
  parent.append(el);

  const taps = new EarlyControls(doc, el, controls);
  /** The framework's controls once its view is drawn; null before. */
  let real: HTMLElement[] | null = null;
  let handing = false;

  return {
    el,
    handOver(host, done) {
      if (handing) return;
      handing = true;
      const found = [...host.querySelectorAll<Component>(REAL_CONTROLS)];
      // Not the welcome view (a sign-in reported meanwhile): no tap here has a control there.
      if (found.length === controls.length) real = found;
      const show = (): void => taps.replace(host, real, done);
      if (!real || taps.pending !== null) {
        show();
        return;
      }
      // Hidden until its buttons are drawn, so that no frame shows them half drawn.
      host.style.visibility = 'hidden';
      let over = false;
      const finish = (): void => {
        if (over) return;
        over = true;
        clearTimeout(timer);
        show();
      };
      const timer = setTimeout(finish, HAND_OVER_AT_THE_LATEST_MS);
      // Its view is there, if not drawn in full: a tap changes it anyway.
      taps.onTap = finish;
      const drawn = found.map((control) => control.componentOnReady?.());
      void Promise.all(drawn).then(finish, finish);
    },
  };
}
