/*
 * Checks how the text of a test date becomes an instant, and how a realm's clock is moved ahead by
 * a shift. Parsing is compared with fixed UTC instants, and garageWallTime with what Intl prints
 * for Europe/Paris. The clock is shifted inside a separate vm realm, because shiftRealmClock
 * replaces the global Date and would otherwise change it for this run.
 */
import { describe, expect, it } from 'vitest';
import { garageWallTime, parseTestNow, shiftRealmClock, testClockShift, testNowSetting } from './test-date';

describe('the test date', () => {
  it.each([
    ['a winter time', '2027-01-01T00:30', '2026-12-31T23:30:00.000Z'],
    ['a summer time', '2027-07-14T12:00', '2027-07-14T10:00:00.000Z'],
    ['the hour the clocks skip, read before the change', '2027-03-28T02:30', '2027-03-28T01:30:00.000Z'],
    ['the first hour after the clocks go forward', '2027-03-28T03:30', '2027-03-28T01:30:00.000Z'],
    ['the hour met twice, at its first pass', '2027-10-31T02:30', '2027-10-31T00:30:00.000Z'],
    ['the hour after the clocks go back', '2027-10-31T03:30', '2027-10-31T02:30:00.000Z'],
    ['a leap day', '2028-02-29T12:00', '2028-02-29T11:00:00.000Z'],
    ['a day alone, at midnight', '2027-12-31', '2027-12-30T23:00:00.000Z'],
    ['an instant with its offset', '2027-06-01T08:00:00Z', '2027-06-01T08:00:00.000Z'],
    ['an instant with a numeric offset', '2027-06-01T08:00+02:00', '2027-06-01T06:00:00.000Z'],
  ])('reads %s as the garage’s wall time', (_what, text, instant) => {
    expect(new Date(parseTestNow(text)).toISOString()).toBe(instant);
  });

  it.each(['tomorrow', '2027-13-45T99:99x', '27/03/2027'])('refuses "%s" by naming the setting', (text) => {
    expect(() => parseTestNow(text)).toThrow(/GARAVELLE_TEST_NOW/);
  });

  it('agrees with the zone for every half hour of both nights of change', () => {
    const wall = new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Europe/Paris',
      dateStyle: 'short',
      timeStyle: 'short',
    });
    for (const day of [28, 31]) {
      const month = day === 28 ? 3 : 10;
      // On the March night 46 of the 48 half hours are compared, 02:00 and 02:30 having no reading
      // in the zone. On the October night all 48 are, since a time met twice prints the same text
      // at either pass.
      for (let minutes = 0; minutes < 24 * 60; minutes += 30) {
        const [h, m] = [Math.floor(minutes / 60), minutes % 60];
        const instant = garageWallTime(2027, month, day, h, m);
        if (month === 3 && h === 2) continue; // skipped by the clocks
        expect(wall.format(instant)).toBe(
          `2027-${String(month).padStart(2, '0')}-${day} ${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`,
        );
      }
    }
  });

  it('is unset without the setting, and shifts nothing then', () => {
    expect(testNowSetting({})).toBeUndefined();
    expect(testClockShift({})).toBe(0);
  });

  it('puts a realm’s clock ahead once, its dates running on and its other dates as given', async () => {
    const { runInNewContext } = await import('node:vm');
    const realm = runInNewContext('({ globalThis, Date })') as {
      globalThis: typeof globalThis;
      Date: DateConstructor;
    };
    const shift = 400 * 86_400_000;
    // The function is rebuilt from its own source with globalThis and Date as parameters, so that
    // both names mean the new realm's. This works only while shiftRealmClock uses nothing from its
    // module's scope.
    const install = new Function(
      'globalThis',
      'Date',
      `(${shiftRealmClock.toString()})(${shift}); return globalThis.Date;`,
    );
    // The new realm's own clock is the real one, whatever this run's test date.
    const before = realm.Date.now();
    const Shifted = install(realm.globalThis, realm.Date) as DateConstructor;
    const again = install(realm.globalThis, Shifted) as DateConstructor;
    // The second install receives the class already marked as shifted and returns early. Without
    // that mark the clock would be 800 days ahead instead of 400.
    expect(again).toBe(Shifted);
    expect(Shifted.now() - before).toBeGreaterThanOrEqual(shift);
    expect(Shifted.now() - before).toBeLessThan(shift + 5_000);
    // The left operand is read first, so the difference is zero or slightly negative, never
    // positive.
    expect(new Shifted().getTime() - Shifted.now()).toBeLessThanOrEqual(0);
    expect(new Shifted(2027, 0, 1).getFullYear()).toBe(2027);
    expect(new Shifted(0).getTime()).toBe(0);
  });
});
