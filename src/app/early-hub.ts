// The hub drawn by the first part of the start, before the screen framework is in, for a client
// signed in whose home tab opens on its ad: what the embedded backend's kept store holds (read
// ahead for the backend's start) tells it, the ad picked as the home page picks one, the cart badge
// from the local store. Its close button, its ad and its tabs take taps at once; the framework's
// hub takes over once it is drawn the same, with the taps made meanwhile.
import { cart, closeCircle, home, person } from 'ionicons/icons';
import { eligibleAdsOf, pickOne } from '../pages/home/ads';
import { onboardingOf, opensOnHub } from '../pages/home/onboarding';
import type { LogReading } from '../platform/backend/embedded/kept-log';
import { keptValueAt } from '../platform/backend/embedded/kept-reading';
import { isBranch } from '../platform/backend/embedded/node';
import { cartBadgeCount, type LocalUser, type UserRecord } from '../providers/user-record';
import { pictureOf } from '../shared/picture';
import { EarlyControls, HAND_OVER_AT_THE_LATEST_MS, type EarlyScreen, type Look } from './early-welcome';

/** What the hub drawn ahead shows. */
export interface HubAhead {
  adId: string;
  /** The ad's picture, "" for none. */
  picture: string;
  /** The cart tab's badge: the entries of both carts. */
  badge: number;
}

/** What the first part read of the kept store and of the local store. */
export interface HubFacts {
  /** The account the kept store holds signed in. */
  current: unknown;
  reading: LogReading;
  /** The local store's client record and carts, as kept. */
  user: unknown;
  cart: unknown;
  shopCart: unknown;
}

/**
 * The hub the home tab will open on, when it opens on an ad: the kept account is the local
 * store's client, whose record lets the hub show, and an ad is eligible now. Null otherwise (the
 * home tab's own first screen then comes as it does without this).
 */
export function hubAhead(facts: HubFacts, now: number, random: () => number = Math.random): HubAhead | null {
  const uid = facts.current;
  if (typeof uid !== 'string' || uid === '') return null;
  if ((facts.user as LocalUser | null)?.id !== uid) return null;
  const record = keptValueAt(facts.reading, ['users', uid]);
  if (!isBranch(record) || !opensOnHub(onboardingOf(record as UserRecord))) return null;
  const pubs = keptValueAt(facts.reading, ['pubs']);
  const picked = pickOne(eligibleAdsOf(isBranch(pubs) ? Object.entries(pubs) : [], now), random);
  if (!picked) return null;
  return {
    adId: picked.id,
    picture: pictureOf(picked.img),
    badge: cartBadgeCount(facts.cart, facts.shopCart),
  };
}

const TABS = [
  { icon: home, label: 'Accueil' },
  { icon: person, label: 'Mon compte' },
  { icon: cart, label: 'Panier' },
] as const;

/** The framework's controls of the hub, in the order of the early ones. */
const REAL_CONTROLS = ['page-home .close-pub', 'page-home .pub-img', 'ion-tab-button'];

/** Any other first view of the framework: no early control has its match there. */
const OTHER_VIEWS =
  'page-home .hub, page-home .code-screen, page-home .questionnaire, page-login .welcome, page-login .email-form';

/**
 * An icon of the framework's set as an inline picture, as its icon component draws it. The
 * markup is the icon set's own, built in: no outside text goes into it.
 */
function icon(doc: Document, dataUrl: string, className: string): Element {
  const parse = doc.createElement('template');
  parse.innerHTML = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const svg = parse.content.firstElementChild ?? doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('class', `ionicon ${className}`);
  svg.setAttribute('aria-hidden', 'true');
  return svg;
}

type Component = HTMLElement & { componentOnReady?: () => Promise<unknown> };

const hydrated = (el: Element | null): boolean => el !== null && el.classList.contains('hydrated');

export function drawEarlyHub(doc: Document, parent: HTMLElement, look: Look, ahead: HubAhead): EarlyScreen {
  const make = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className: string,
  ): HTMLElementTagNameMap[K] => {
    const el = doc.createElement(tag);
    el.className = className;
    return el;
  };
  const el = make('div', `early-hub ${look}`);
  const pages = make('div', 'early-pages');
  const overlay = make('div', 'early-pub');
  const grid = make('div', 'early-grid');
  const row = make('div', 'early-row');
  const notice = make('div', 'early-col early-col-8');
  const noticeText = make('span', 'early-pub-notice');
  noticeText.textContent = 'Ceci est une publicité';
  notice.append(noticeText);
  const closeCol = make('div', 'early-col early-col-4');
  const close = make('button', 'early-close');
  close.type = 'button';
  close.setAttribute('aria-label', 'Fermer la publicité');
  close.append(icon(doc, closeCircle, 'early-close-icon'));
  closeCol.append(close);
  row.append(notice, closeCol);
  grid.append(row);
  overlay.append(grid);

  const controls: HTMLElement[] = [close];
  let picture: HTMLImageElement | null = null;
  if (ahead.picture !== '') {
    picture = make('img', 'early-pub-img');
    picture.src = ahead.picture;
    picture.alt = 'Publicité';
    picture.setAttribute('role', 'link');
    picture.tabIndex = 0;
    overlay.append(picture);
  }
  // Without a picture the framework's overlay has none either: its place in the list stays empty.
  controls.push(picture ?? doc.createElement('span'));
  pages.append(overlay);

  // Roled as the framework's tab bar is: a tab list of three tabs, named by their hidden text.
  const bar = make('div', 'early-tab-bar');
  bar.setAttribute('role', 'tablist');
  TABS.forEach((tab, index) => {
    const button = make('button', index === 0 ? 'early-tab early-tab-selected' : 'early-tab');
    button.type = 'button';
    button.setAttribute('role', 'tab');
    button.setAttribute('aria-selected', index === 0 ? 'true' : 'false');
    const inner = make('span', 'early-tab-inner');
    inner.append(icon(doc, tab.icon, 'early-tab-icon'));
    const name = make('span', 'garavelle-visually-hidden');
    name.textContent = index === 2 ? `${tab.label} (${ahead.badge})` : tab.label;
    inner.append(name);
    if (index === 2) {
      const badge = make('span', 'early-badge');
      badge.setAttribute('aria-hidden', 'true');
      badge.textContent = String(ahead.badge);
      inner.append(badge);
    }
    button.append(inner);
    controls.push(button);
    bar.append(button);
  });
  el.append(pages, bar);
  parent.append(el);

  const taps = new EarlyControls(doc, el, controls);
  let handing = false;

  return {
    el,
    handOver(host, done) {
      if (handing) return;
      handing = true;
      host.style.visibility = 'hidden';
      let over = false;
      let real: (HTMLElement | null)[] = [];
      const show = (): void => {
        if (over) return;
        over = true;
        clearTimeout(timer);
        taps.replace(host, real, done);
      };
      const find = (): (HTMLElement | null)[] => {
        const [closeSel, pictureSel, tabsSel] = REAL_CONTROLS as [string, string, string];
        const tabs = [...host.querySelectorAll<HTMLElement>(tabsSel)];
        return [
          host.querySelector<HTMLElement>(closeSel),
          picture ? host.querySelector<HTMLImageElement>(pictureSel) : null,
          ...(tabs.length === TABS.length ? tabs : TABS.map(() => null)),
        ];
      };
      /** The framework's hub drawn as this one: its components, icons, picture and badge in. */
      const drawnAlike = (): boolean => {
        if (real.some((control, index) => control === null && (index !== 1 || picture !== null)))
          return false;
        const components = [real[0], ...real.slice(2)] as Component[];
        if (!components.every(hydrated)) return false;
        const icons = components.map((c) => c.querySelector('ion-icon'));
        if (!icons.every((i) => hydrated(i) && i?.shadowRoot?.querySelector('svg'))) return false;
        const badge = real[4]?.querySelector('ion-badge') ?? null;
        if (!hydrated(badge) || badge?.textContent?.trim() !== String(ahead.badge)) return false;
        const shown = real[1] as HTMLImageElement | null;
        return shown === null || (shown.complete && shown.getAttribute('src') === ahead.picture);
      };
      const check = (): void => {
        if (over) return;
        if (host.querySelector(OTHER_VIEWS)) {
          real = [];
          show();
          return;
        }
        real = find();
        // A tap is answered as soon as its control exists, drawn or not: the tap changes the view.
        const { pending } = taps;
        if ((pending !== null && real[pending]) || drawnAlike()) {
          show();
          return;
        }
        requestAnimationFrame(check);
      };
      const timer = setTimeout(show, HAND_OVER_AT_THE_LATEST_MS);
      taps.onTap = () => {
        const { pending } = taps;
        if (pending !== null && real[pending]) show();
      };
      check();
    },
  };
}
