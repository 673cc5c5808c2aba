/*
 * Checks the demo data in two ways. The fixed JSON is compared with the default build settings and
 * with itself, so that bookable slots agree with the posted opening hours. Then the data is seeded
 * for several chosen moments, and the demo client's orders, quote, chat, credit, card and voucher
 * must still make sense relative to that moment. The seeded cases go through the app's own date,
 * ad, credit and cancellation functions, so a change in those rules can fail here too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../../app/settings';
import { eligibleAdsOf, isAdEligible } from '../../../pages/home/ads';
import { isCancellableInTime } from '../../../pages/cmd/cancellation';
import { validCreditAmount } from '../../../shared/credit';
import { calendarDateOf, parseIsoDate, weekdaySlotCode } from '../../../shared/dates';
import { parseTestNow } from '../../../../tests/kit/test-date';
import demo from './demo-data.json';
import { demoDataAt } from './index';

interface Slot {
  name: string;
  val: number;
}

/**
 * Read as service, then `creneaux`, then weekday code, then slot key. The cast goes through
 * unknown because the imported JSON has its own exact type.
 */
const prestas = demo.prestas as unknown as Record<string, { creneaux: Record<string, Record<string, Slot>> }>;
const posted = Object.values(demo.contactHoraires) as { name: string; heure: string }[];
/**
 * Links the day names of the contact page to the weekday codes that key the slot tables.
 */
const dayCodes: Record<string, string> = {
  lundi: 'l',
  mardi: 'm',
  mercredi: 'me',
  jeudi: 'j',
  vendredi: 'v',
  samedi: 's',
  dimanche: 'd',
};

/** "8h30 - 12h00 / 14h00 - 18h30" as minute ranges; "Fermé" as none. */
function postedRanges(text: string): [number, number][] {
  // `8h30` gives 8 * 60 + 30 = 510. `14h` leaves an empty minute part, which counts as 0 and gives
  // 840.
  const minutes = (time: string): number => {
    const [h, m] = time.split('h');
    return Number(h) * 60 + Number(m || 0);
  };
  // The text `8h30 - 12h00 / 14h00 - 18h30` gives [510, 720] and [840, 1110]. A text without such
  // a pair gives an empty list, which is how a closed day is told.
  return [...text.matchAll(/(\d+h\d*)\s*-\s*(\d+h\d*)/g)].map((r) => [minutes(r[1]!), minutes(r[2]!)]);
}

/** 9 → 9h00, 1430 → 14h30, in minutes. */
const slotMinutes = (val: number): number => (val >= 100 ? Math.floor(val / 100) * 60 + 30 : val * 60);

describe('the demo garage', () => {
  it('is the garage that the build settings name by default', () => {
    const settings = readSettings({});
    expect(settings.garage.postalAddress).toBe(demo.infos.adresse);
    expect(settings.supportEmail).toBe(demo.infos.email);
    expect(settings.legal.seller.postalAddress).toBe(demo.infos.adresse);
    expect(settings.legal.customerService.email).toBe(demo.infos.email);
    // Spaces are dropped from the setting only, so the demo number must be stored without them.
    expect(settings.legal.customerService.phone.replace(/\s/g, '')).toBe(demo.infos.tel);
    expect(new URL(settings.sharing.appWebPage).host).toBe(new URL(demo.liens.site).host);
  });

  it('has the example settings file give the same settings as the defaults', () => {
    // Keeps the lines that give a VITE_ name a value; commented lines and empty values drop out.
    // Each line is cut at its first equals sign, so a value may contain others.
    const env = Object.fromEntries(
      readFileSync(new URL('../../../../.env.example', import.meta.url), 'utf8')
        .split('\n')
        .filter((line) => /^VITE_\w+=./.test(line))
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
    );
    expect(readSettings(env)).toEqual(readSettings({}));
  });

  it('posts every day of the week', () => {
    // Order counts here: the entries must run from Monday to Sunday. A name absent from `dayCodes`
    // would give undefined and fail.
    expect(posted.map((day) => dayCodes[day.name])).toEqual(['l', 'm', 'me', 'j', 'v', 's', 'd']);
  });

  it.each(Object.keys(prestas))('books %s on the days and within the hours the contact page posts', (key) => {
    for (const day of posted) {
      // A missing table becomes an empty one, which passes on an open day but fails on a closed
      // one: closing needs an explicit `0000` slot named `fermé`.
      const table = prestas[key]!.creneaux[dayCodes[day.name]!] ?? {};
      const ranges = postedRanges(day.heure);
      expect(table['0000']?.name === 'fermé', `${day.name} closed`).toBe(ranges.length === 0);
      for (const [slotKey, slot] of Object.entries(table)) {
        if (slotKey === '0000') continue;
        const at = slotMinutes(slot.val);
        // The end of a range is excluded: with 8h30 - 12h00, a slot of 1130 is minute 690 and
        // fits, while 12 is minute 720 and does not.
        expect(
          ranges.some(([from, to]) => from <= at && at < to),
          `${day.name} ${slot.name}`,
        ).toBe(true);
      }
    }
  });
});

describe('the demo client’s story, seeded on any day', () => {
  // Keys the client's branches of the tree, and begins the `uid,orderId` references that booked
  // slots hold.
  const uid = 'GaravelleDemoClient000000001';
  type Tree = Record<string, Record<string, Record<string, unknown>>>;
  type Order = { date: string; dateAchat: string; heure: number | string; presta: string; taken: boolean };
  const dayMs = 24 * 3_600_000;
  /** Whole days from `now`'s day to the day of a YYYY-MM-DD text (negative before). */
  const daysTo = (text: string, now: number): number => {
    const day = parseIsoDate(text)!;
    const today = calendarDateOf(now);
    // Both days are taken as UTC midnights, so a clock change between them cannot shorten or
    // lengthen a day. From 2027-03-28 to 2027-04-01 this gives 4. Months are lowered by one
    // because `Date.UTC` counts them from 0.
    return Math.round(
      (Date.UTC(day.year, day.month - 1, day.day) - Date.UTC(today.year, today.month - 1, today.day)) / dayMs,
    );
  };
  // `05/06/2027` becomes `2027-06-05`.
  const isoOfFrench = (text: string) => text.split('/').reverse().join('-');
  type Horaires = Record<string, Record<string, Record<string, Record<string, Record<string, unknown>>>>>;
  /** Every day of the booked-slot index: its book, its YYYY-MM-DD and its slots. */
  const bookedDays = (tree: Tree) =>
    Object.entries(tree.horaires as unknown as Horaires).flatMap(([book, years]) =>
      Object.entries(years).flatMap(([y, months]) =>
        Object.entries(months).flatMap(([m, days]) =>
          Object.entries(days).map(([d, slots]) => ({ book, date: `${y}-${m}-${d}`, slots })),
        ),
      ),
    );
  const bookedAt = (tree: Tree, book: string, date: string, slot: number | string): unknown =>
    bookedDays(tree).find((day) => day.book === book && day.date === date)?.slots[String(slot)];

  // Moments where shifted dates are likeliest to go wrong: year ends, clock changes, a leap day,
  // and the eve of closed days.
  it.each([
    ['the first hour of the year', '2027-01-01T00:30'],
    ['the last half hour of the year', '2027-12-31T23:30'],
    ['the night the clocks go forward (a Sunday)', '2027-03-28T03:30'],
    ['the night the clocks go back (a Sunday)', '2027-10-31T02:30'],
    ['a leap day', '2028-02-29T12:00'],
    ['a Saturday afternoon', '2027-06-12T16:00'],
    ['a Friday evening', '2027-06-11T19:00'],
  ])('on %s', async (_when, wallTime) => {
    const now = parseTestNow(wallTime);
    const tree = (await demoDataAt(now)) as Tree;
    const orders = Object.entries(tree.cmd![uid]!) as [string, Order][];
    const year = calendarDateOf(now).year;

    // An appointment ahead, on a day and hour its service books, that the client may still cancel.
    const ahead = orders.filter(([, o]) => o.date && !o.taken && daysTo(o.date, now) > 0);
    // Exactly one, so the destructuring below has its order and no second appointment goes
    // unchecked.
    expect(ahead).toHaveLength(1);
    const [aheadId, order] = ahead[0]!;
    expect(isCancellableInTime(order, now)).toBe(true);
    expect(daysTo(order.date, now)).toBeLessThanOrEqual(7);
    const table = prestas.presta2!.creneaux[weekdaySlotCode(parseIsoDate(order.date)!)]!;
    // `toContain` compares strictly, so the order's hour must be a number like `val`, not the same
    // digits as text.
    expect(Object.values(table).map((slot) => slot.val)).toContain(order.heure);
    expect(bookedAt(tree, order.presta, order.date, order.heure)).toBe(`${uid},${aheadId}`);

    // A diagnosis taken weeks ago with its place in the slot, a shop order of the last weeks.
    const [takenId, taken] = orders.find(([, o]) => o.taken)!;
    expect(daysTo(taken.date, now)).toBeLessThan(-7);
    // A `diag` slot holds an object of several references, where the appointment's slot above is a
    // single text.
    expect(Object.values(bookedAt(tree, 'diag', taken.date, taken.heure) as object)).toContain(
      `${uid},${takenId}`,
    );
    const shop = orders.find(([, o]) => o.presta === 'cmd')![1];
    expect(daysTo(shop.dateAchat, now)).toBeGreaterThanOrEqual(-21);
    expect(daysTo(shop.dateAchat, now)).toBeLessThan(0);

    // The history of the current year is never empty.
    const listed = orders.filter(
      ([, o]) => parseIsoDate(o.presta === 'cmd' ? o.dateAchat : o.date)?.year === year,
    );
    // On 2027-12-31 the appointment ahead falls in 2028, so a past order must fill the list. On
    // 2027-01-01 the past ones fall in 2026 and only the appointment is left.
    expect(listed.length).toBeGreaterThan(0);

    // The quote was answered after it was asked; the chat is of the last days.
    const request = tree.demandeDevis![uid]!['-NgA0dev00000000001'] as { date: string; dateStr: string };
    expect(isoOfFrench(request.dateStr)).toBe(request.date);
    const messageDays = (thread: object) =>
      Object.values(thread).map(
        (m: { year: string; month: string; day: string }) => `${m.year}-${m.month}-${m.day}`,
      );
    const quote = tree.devis![uid]!['-NgA0dev00000000001'] as { messages: object };
    for (const day of messageDays(quote.messages)) {
      // Strictly between the day of the request and today, so the request must lie at least two
      // days back.
      expect(daysTo(day, now)).toBeGreaterThan(daysTo(request.date, now));
      expect(daysTo(day, now)).toBeLessThan(0);
    }
    for (const day of messageDays(tree.chatbox![uid]!)) {
      expect(daysTo(day, now)).toBeGreaterThanOrEqual(-7);
      expect(daysTo(day, now)).toBeLessThan(0);
    }

    // One ad running, one ended; the credit valid; the card not expired; the voucher's period open.
    const eligible = eligibleAdsOf(Object.entries(tree.pubs!), now).map((ad) => ad.id);
    expect(eligible).toContain('-NgA0pub00000000002');
    expect(eligible).not.toContain('-NgA0pub00000000003');
    // With `views` put to 0, views already counted cannot be the reason the ad is refused.
    expect(isAdEligible({ ...tree.pubs!['-NgA0pub00000000003']!, views: 0 }, now)).toBe(false);
    expect(validCreditAmount(tree.users![uid]!.avoir, now)).toBe(15);
    const card = (tree.stripe_customers![uid]!.sources as Record<string, { exp: string; exp_year: number }>)[
      '-NgA0src00000000001'
    ]!;
    // A strictly later year keeps the card valid whatever the month. The text and the number must
    // name the same year.
    expect(card.exp_year).toBeGreaterThan(year);
    expect(card.exp).toBe(`8/${card.exp_year}`);
    const voucher = tree.bons!['-NgA0bon00000000002'] as { dDebut: string; dFin: string };
    expect(daysTo(isoOfFrench(voucher.dDebut), now)).toBeLessThan(0);
    expect(daysTo(isoOfFrench(voucher.dFin), now)).toBeGreaterThan(0);

    // The other clients' slots lie in the last weeks or ahead, on open days.
    for (const { book, date, slots } of bookedDays(tree)) {
      // A slot is either one reference or an object of them; both end up in one flat list.
      const references = Object.values(slots).flatMap((v) =>
        typeof v === 'string' ? [v] : Object.values(v as object),
      );
      // One reference of the demo client skips the whole day, since that client's dates have their
      // own bounds above.
      if (references.some((reference) => String(reference).startsWith(uid))) continue;
      expect(daysTo(date, now), `${book} ${date}`).toBeGreaterThan(-30);
      expect(weekdaySlotCode(parseIsoDate(date)!), `${book} ${date}`).not.toBe('d');
    }
  });
});
