/*
 * Holds the garage's contact details and keeps them current from four database paths.
 * ionViewDidLoad subscribes to each path through watch, and each callback fills only the fields of
 * its own record, so the records may arrive in any order. contactView draws from these fields and
 * sends taps back to the page's methods, which use the values held at that moment. Opening hours
 * pass through groupOpeningHours, which turns seven days into fewer lines.
 */
import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import type { DataSnapshot } from '../../platform/backend/database';
import { appel, launchNav, sendMail } from '../../shared/contact-actions';
import { goBackAccueil } from '../../shared/page-banner';
import { pictureOf } from '../../shared/picture';
import { textOf, textOrNone } from '../../shared/text';
import { contactView } from './contact.view';

/** One day of `contactHoraires` ("1" Monday to "7" Sunday); a missing field has no value. */
export interface OpeningHoursEntry {
  name?: string;
  heure?: string;
}

/** A run of consecutive days with the same hours. */
export interface HoursRun {
  /**
   * The day's name for a single day, otherwise "du lundi au mardi" and the like; "" when a single
   * day has no name.
   */
  name: string;
  /**
   * "" stands both for missing hours and for an empty text, though the two are kept apart while
   * grouping.
   */
  heure: string;
}

export interface SocialEntry {
  link: string;
  /** The icon's picture, "" when the link's type has none. */
  icon: string;
}

const socialIcons: Record<string, string> = {
  web: 'assets/imgs/contactWeb.svg',
  fb: 'assets/imgs/contactFB.svg',
  insta: 'assets/imgs/contactInsta.svg',
  twitter: 'assets/imgs/contactTwitter.svg',
};

/**
 * The match is exact, so "web" has a picture and "Web" gives "". Object.hasOwn keeps inherited
 * names such as "constructor" from being found as a type.
 */
export function socialIconOf(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(socialIcons, type) ? (socialIcons[type] ?? '') : '';
}

/**
 * Groups the week's days, Monday to Sunday, into runs of consecutive days whose hours texts are
 * equal. Days without hours only join each other; the week does not wrap.
 */
export function groupOpeningHours(entries: (OpeningHoursEntry | null | undefined)[]): HoursRun[] {
  const runs: HoursRun[] = [];
  let first: string | undefined;
  let last: string | undefined;
  let hours: string | undefined;
  // Reads first, last and hours as they stand, so it must run before they are overwritten for the
  // next run.
  const close = () => {
    const a = first ?? '';
    const b = last ?? '';
    runs.push({ name: first === last ? a : `du ${a} au ${b}`, heure: hours ?? '' });
  };
  entries.slice(0, 7).forEach((entry, index) => {
    const name = textOrNone(entry?.name);
    const heure = textOrNone(entry?.heure);
    // The index test matters for Monday: hours is still undefined then, and a Monday without hours
    // would pass for a continuation and leave first unset.
    if (index > 0 && heure === hours) {
      last = name;
      return;
    }
    // With hours H H S H H H H, index 2 closes "du lundi au mardi", index 3 closes "mercredi", and
    // the call after the loop closes "du jeudi au dimanche".
    if (index > 0) close();
    first = name;
    last = name;
    hours = heure;
  });
  // No later day closes the last run. An empty list also gets here and yields one run with an
  // empty name and empty hours.
  close();
  return runs;
}

export class ContactPage extends AppPage {
  static readonly pageName = 'ContactPage';
  static readonly selector = 'page-contact';

  tel = '';
  email = '';
  adresse = '';
  adresseStr = '';
  /** `adresseStr` after sanitising: the only form ever shown. */
  adresseSafe = '';
  imgMap = '';
  reseaux: SocialEntry[] = [];
  horaires: HoursRun[] = [];
  services: string[] = [];
  whatShow: 'adresse' | 'services' | 'horaires' = 'adresse';

  override ionViewDidLoad(): void {
    this.watch('infos', (snapshot) => {
      const record = snapshot.val();
      // A record that is missing or removed leaves the fields as they were, so details already
      // shown stay on screen.
      if (!record || typeof record !== 'object') return;
      const info = record as Record<string, unknown>;
      this.tel = textOf(info.tel);
      this.email = textOf(info.email);
      this.adresse = textOf(info.adresse);
      this.adresseStr = textOf(info.adresseStr);
      this.adresseSafe = this.ctx.phone.sanitizer.sanitize(this.adresseStr);
      this.imgMap = pictureOf(info.imgMap);
    });
    this.watch('reseaux', (snapshot) => {
      // Each snapshot carries the whole list, so a new one is built each time; appending to the
      // old one would show entries twice.
      const list: SocialEntry[] = [];
      snapshot.forEach((child) => {
        const value = (child.val() ?? {}) as Record<string, unknown>;
        // An entry without a usable link or type is kept with "" in its place, so it still takes a
        // cell in the view.
        list.push({ link: typeof value.link === 'string' ? value.link : '', icon: socialIconOf(value.type) });
      });
      this.reseaux = list;
    });
    this.watch('contactHoraires', (snapshot) => {
      // The days are read by key instead of with forEach, so a missing day gives null at its own
      // position and later days do not move up.
      const days = ['1', '2', '3', '4', '5', '6', '7'].map(
        (key) => snapshot.child(key).val() as OpeningHoursEntry | null,
      );
      this.horaires = groupOpeningHours(days);
    });
    this.watch('services', (snapshot) => {
      const list: string[] = [];
      snapshot.forEach((child) => {
        const value = (child.val() ?? {}) as Record<string, unknown>;
        list.push(typeof value.name === 'string' ? value.name : '');
      });
      this.services = list;
    });
  }

  /**
   * A read that fails is only logged, and the fields keep their last values.
   */
  private watch(path: string, onValue: (snapshot: DataSnapshot) => void): void {
    this.ctx.scope.add(
      this.ctx.db
        .ref(path)
        .onValue(onValue, (error) => console.debug(`ContactPage: ${path} not read`, error)),
    );
  }

  show(tab: 'adresse' | 'services' | 'horaires'): void {
    this.whatShow = tab;
  }

  appel(): void {
    appel(this.ctx.phone, this.tel);
  }

  sendMail(): void {
    sendMail(this.ctx.phone, this.email);
  }

  launchNav(): void {
    launchNav(this.ctx.phone, this.adresse);
  }

  /** Opens a social link outside the app; the browser service refuses any unsafe address. */
  openLink(link: string): void {
    if (!this.ctx.phone.browser.open(link)) console.debug('ContactPage: link refused');
  }

  goBackAccueil(): void {
    void goBackAccueil(this.ctx.nav);
  }

  view(): TemplateResult {
    return contactView(this);
  }
}
