import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../../app/settings';
import demo from './demo-data.json';

interface Slot {
  name: string;
  val: number;
}

const prestas = demo.prestas as unknown as Record<string, { creneaux: Record<string, Record<string, Slot>> }>;
const posted = Object.values(demo.contactHoraires) as { name: string; heure: string }[];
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
  const minutes = (time: string): number => {
    const [h, m] = time.split('h');
    return Number(h) * 60 + Number(m || 0);
  };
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
    expect(settings.legal.customerService.phone.replace(/\s/g, '')).toBe(demo.infos.tel);
    expect(new URL(settings.sharing.appWebPage).host).toBe(new URL(demo.liens.site).host);
  });

  it('has the example settings file give the same settings as the defaults', () => {
    const env = Object.fromEntries(
      readFileSync(new URL('../../../../.env.example', import.meta.url), 'utf8')
        .split('\n')
        .filter((line) => /^VITE_\w+=./.test(line))
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
    );
    expect(readSettings(env)).toEqual(readSettings({}));
  });

  it('posts every day of the week', () => {
    expect(posted.map((day) => dayCodes[day.name])).toEqual(['l', 'm', 'me', 'j', 'v', 's', 'd']);
  });

  it.each(Object.keys(prestas))('books %s on the days and within the hours the contact page posts', (key) => {
    for (const day of posted) {
      const table = prestas[key]!.creneaux[dayCodes[day.name]!] ?? {};
      const ranges = postedRanges(day.heure);
      expect(table['0000']?.name === 'fermé', `${day.name} closed`).toBe(ranges.length === 0);
      for (const [slotKey, slot] of Object.entries(table)) {
        if (slotKey === '0000') continue;
        const at = slotMinutes(slot.val);
        expect(
          ranges.some(([from, to]) => from <= at && at < to),
          `${day.name} ${slot.name}`,
        ).toBe(true);
      }
    }
  });
});
