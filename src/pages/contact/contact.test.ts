/*
 * Tests the contact page through its fields and methods, without drawing it. The first part runs
 * groupOpeningHours over a table of weeks. The second opens a ContactPage on a test backend:
 * openContact seeds the four records, loads the page and waits for the values to arrive. The tests
 * then seed changes or call the page's methods, and look at its fields or at what the kit's phone,
 * browser and navigation recorded. After each new seed, settle must run before the fields are
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { createTestBackend, type TestBackend } from '../../platform/backend/testing';
import { flush, makePageContext } from '../../../tests/kit/page-context';
import { destroyKitsAfterEach, settleWithBackend } from '../../../tests/kit/lifecycle';
import { ContactPage, groupOpeningHours, type OpeningHoursEntry } from './contact.page';

const days = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];
/**
 * Three inputs mean three things: null is an absent day, undefined is a day with a name but no
 * hours field, and a string, even an empty one, is a day with hours. So week(H, undefined, null)
 * gives Monday with hours, Tuesday with its name only, then null.
 */
const week = (...hours: (string | undefined | null)[]): (OpeningHoursEntry | null)[] =>
  hours.map((heure, i) =>
    heure === null ? null : heure === undefined ? { name: days[i] } : { name: days[i], heure },
  );

const H = '8h - 18h';
const S = '9h - 12h';
/**
 * Has no special meaning for the grouping, which only compares texts; a closed day is joined or
 * split like any other.
 */
const F = 'fermé';

describe('opening hours runs', () => {
  // Each row holds a label, the week and the expected [name, hours] pairs. Two rows are easy to
  // misread. An absent Thursday has neither name nor hours and so forms a run of two empty texts.
  // In the row with days lacking hours, undefined and '' differ while grouping, so Tuesday to
  // Wednesday and Thursday to Friday stay two runs although both show ''.
  it.each<[string, (OpeningHoursEntry | null)[], [string, string][]]>([
    ['seven equal days', week(H, H, H, H, H, H, H), [['du lundi au dimanche', H]]],
    [
      'only Sunday differs',
      week(H, H, H, H, H, H, F),
      [
        ['du lundi au samedi', H],
        ['dimanche', F],
      ],
    ],
    [
      'only Wednesday differs',
      week(H, H, S, H, H, H, H),
      [
        ['du lundi au mardi', H],
        ['mercredi', S],
        ['du jeudi au dimanche', H],
      ],
    ],
    [
      'Monday and Wednesday alike, Tuesday apart',
      week(H, S, H, S, S, S, S),
      [
        ['lundi', H],
        ['mardi', S],
        ['mercredi', H],
        ['du jeudi au dimanche', S],
      ],
    ],
    [
      'texts differing in case or spacing',
      week(H, '8H - 18h', '8h -  18h', H, H, H, H),
      [
        ['lundi', H],
        ['mardi', '8H - 18h'],
        ['mercredi', '8h -  18h'],
        ['du jeudi au dimanche', H],
      ],
    ],
    [
      'an absent Thursday',
      week(H, H, H, null, S, S, S),
      [
        ['du lundi au mercredi', H],
        ['', ''],
        ['du vendredi au dimanche', S],
      ],
    ],
    [
      'days without hours join each other, never the empty text',
      week(H, undefined, undefined, '', '', H, H),
      [
        ['lundi', H],
        ['du mardi au mercredi', ''],
        ['du jeudi au vendredi', ''],
        ['du samedi au dimanche', H],
      ],
    ],
    [
      'Sunday never joins Monday',
      week(F, H, H, H, H, H, F),
      [
        ['lundi', F],
        ['du mardi au samedi', H],
        ['dimanche', F],
      ],
    ],
    ['no record at all', [], [['', '']]],
  ])('%s', (_label, entries, runs) => {
    expect(groupOpeningHours(entries).map((r) => [r.name, r.heure])).toEqual(runs);
  });
});

/**
 * openContact adds each kit it makes to this list, which the shared clean-up gave out.
 */
const kits = destroyKitsAfterEach();

const settle = (backend: TestBackend): Promise<void> => settleWithBackend(backend, 4);

async function openContact() {
  const backend = createTestBackend();
  // The formatted address mixes a line break that must survive with an event handler and a script
  // that must not.
  backend.seed('infos', {
    tel: '0493000000',
    email: 'contact@garavelle.fr',
    adresse: '12 avenue de la Gare, Nice',
    adresseStr: '<p>12 avenue de la Gare<br>Nice</p><img src=x onerror="steal()"><script>steal()</script>',
    imgMap: 'https://x/map.png',
  });
  // r2 differs from r1 by the capital in its type, which costs it the icon. r3 has a known type
  // but a script link, showing that the icon depends on the type alone.
  backend.seed('reseaux', {
    r1: { type: 'web', link: 'https://garavelle.fr' },
    r2: { type: 'Web', link: 'https://garavelle.fr/a' },
    r3: { type: 'fb', link: 'javascript:steal()' },
    r4: { type: 'insta', link: 'https://instagram.com/garavelle' },
  });
  // The week is indexed from 0 while the record's keys run from "1" to "7", hence i + 1.
  backend.seed(
    'contactHoraires',
    Object.fromEntries(week(H, H, H, H, H, S, F).map((e, i) => [String(i + 1), e])),
  );
  backend.seed('services', { s1: { name: 'Diagnostic' }, s2: { name: 'Climatisation' } });
  const kit = makePageContext({ backend });
  kits.push(kit);
  const page = new ContactPage(kit.ctx);
  // The fields are still at their defaults after this call returns, so the page is handed out only
  // once the backend has settled.
  page.ionViewDidLoad();
  await settle(backend);
  return { page, kit, backend };
}

describe('contact page', () => {
  it('shows the garage records, the address sanitised, and starts on the address tab', async () => {
    const { page } = await openContact();
    expect(page.whatShow).toBe('adresse');
    expect([page.tel, page.email, page.adresse, page.imgMap]).toEqual([
      '0493000000',
      'contact@garavelle.fr',
      '12 avenue de la Gare, Nice',
      'https://x/map.png',
    ]);
    // The line break inside the paragraph is checked too, so a sanitiser that dropped all markup
    // would fail here.
    expect(page.adresseSafe).toContain('12 avenue de la Gare<br>Nice');
    expect(page.adresseSafe).not.toMatch(/onerror|script/);
    // The script link is still in the list: links are not filtered when read, only refused when
    // opened.
    expect(page.reseaux).toEqual([
      { link: 'https://garavelle.fr', icon: 'assets/imgs/contactWeb.svg' },
      { link: 'https://garavelle.fr/a', icon: '' },
      { link: 'javascript:steal()', icon: 'assets/imgs/contactFB.svg' },
      { link: 'https://instagram.com/garavelle', icon: 'assets/imgs/contactInsta.svg' },
    ]);
    expect(page.services).toEqual(['Diagnostic', 'Climatisation']);
    expect(page.horaires).toEqual([
      { name: 'du lundi au vendredi', heure: H },
      { name: 'samedi', heure: S },
      { name: 'dimanche', heure: F },
    ]);
  });

  it('follows every change of the records and keeps the details when the record goes away', async () => {
    const { page, backend } = await openContact();
    // Only Saturday's hours change, from S to H. Saturday then equals Friday and joins the weekday
    // run, so three runs become two.
    backend.seed('contactHoraires/6/heure', H);
    // The new service is expected first because its key s0 sorts before s1 and s2.
    backend.seed('services/s0', { name: 'Pneus' });
    // Seeding null removes the record; the phone number checked below must outlive it.
    backend.seed('infos', null);
    await settle(backend);
    expect(page.horaires.map((r) => r.name)).toEqual(['du lundi au samedi', 'dimanche']);
    expect(page.services[0]).toBe('Pneus');
    expect(page.tel).toBe('0493000000');
  });

  it('calls, writes and guides with the values held at the tap', async () => {
    const { page, kit, backend } = await openContact();
    // Changed after the page has loaded, so the call to the new number shows that appel reads the
    // field at the tap and not a value kept from opening.
    backend.seed('infos/tel', '0600000000');
    await settle(backend);
    page.appel();
    page.sendMail();
    page.launchNav();
    await flush();
    expect(kit.phone.callsTo('call')[0]!.args).toEqual(['0600000000', true]);
    expect(kit.phone.callsTo('email')[0]!.args).toEqual([
      { to: 'contact@garavelle.fr', subject: 'Application Garavelle', body: '', isHtml: true },
    ]);
    expect(kit.phone.callsTo('route')[0]!.args).toEqual([
      '12 avenue de la Gare, Nice',
      { destinationName: 'Garavelle', transportMode: 'driving' },
    ]);
  });

  it('opens safe social links only', async () => {
    const { page, kit } = await openContact();
    // All four links are tried, the script link included; three must open and one must end up
    // among the refused.
    for (const link of page.reseaux) page.openLink(link.link);
    expect(kit.phone.browser.opened).toEqual([
      'https://garavelle.fr',
      'https://garavelle.fr/a',
      'https://instagram.com/garavelle',
    ]);
    expect(kit.phone.browser.refused).toEqual(['javascript:steal()']);
  });

  it('switches tabs, pops by its back arrow, and a new page starts on the address again', async () => {
    const { page, kit } = await openContact();
    page.show('horaires');
    expect(page.whatShow).toBe('horaires');
    page.goBackAccueil();
    expect(kit.nav.pops).toBe(1);
    // The shown tab lives in the page object, so a second page starts from the default whatever
    // the first one was left on.
    const again = await openContact();
    expect(again.page.whatShow).toBe('adresse');
  });
});
