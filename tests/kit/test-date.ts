/**
 * The day a test run takes as today. `GARAVELLE_TEST_NOW` holds a wall time of the garage's time
 * zone ("2027-03-28T03:30"), or an instant with its offset ("2027-03-28T01:30Z"); unset, the run
 * takes the real time. The unit tests' `Date`, their fake clocks' default start, the browser
 * scenarios' pages and the demo data seeded for them all read it, so that the whole suite can be run
 * as if it were any day.
 */
export const TEST_NOW_VARIABLE = 'GARAVELLE_TEST_NOW';

/** The garage's time zone, in which every test runs. */
export const GARAGE_TIME_ZONE = 'Europe/Paris';

const WALL_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** Minutes east of UTC of the garage's zone at `instant`. */
function zoneOffsetMinutes(instant: number): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: GARAGE_TIME_ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(instant));
  const field = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const asUtc = Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour'),
    field('minute'),
    field('second'),
  );
  return Math.round((asUtc - Math.floor(instant / 1000) * 1000) / 60_000);
}

/**
 * The instant of a wall time of the garage's zone. A time that the clocks skip (02:30 on the night
 * they go forward) is read with the offset before the change; a time met twice, at its first pass.
 */
export function garageWallTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  const before = asUtc - zoneOffsetMinutes(asUtc - 12 * 3_600_000) * 60_000;
  const after = asUtc - zoneOffsetMinutes(asUtc + 12 * 3_600_000) * 60_000;
  // The earlier reading that the zone actually shows as this wall time, else the one before.
  for (const instant of [Math.min(before, after), Math.max(before, after)]) {
    if (asUtc - zoneOffsetMinutes(instant) * 60_000 === instant) return instant;
  }
  return before;
}

/** Reads a test date: a wall time of the garage's zone, or an instant with its offset. */
export function parseTestNow(text: string): number {
  const trimmed = text.trim();
  const wall = WALL_TIME.exec(trimmed);
  if (wall) {
    const [, y, mo, d, h, mi, s] = wall.map((part) => (part === undefined ? 0 : Number(part)));
    return garageWallTime(y!, mo!, d!, h, mi, s);
  }
  const instant = /(?:Z|[+-]\d{2}:?\d{2})$/.test(trimmed) ? Date.parse(trimmed) : Number.NaN;
  if (Number.isNaN(instant)) {
    throw new Error(
      `${TEST_NOW_VARIABLE}="${text}" is no date: give 2027-03-28T03:30, or an instant with its offset`,
    );
  }
  return instant;
}

/** The run's "now" when a test date is given, else undefined. */
export function testNowSetting(env: Record<string, string | undefined> = process.env): number | undefined {
  const text = env[TEST_NOW_VARIABLE];
  return text ? parseTestNow(text) : undefined;
}

/** How far ahead of the real time the run's clock is set (0 when no test date is given). */
export function testClockShift(env: Record<string, string | undefined> = process.env): number {
  const target = testNowSetting(env);
  return target === undefined ? 0 : target - Date.now();
}

let scenarioShift: number | undefined;

/**
 * The shift of the browser scenarios' today, taken once: their worker keeps the real clock (the
 * browser driver reads it), and what a scenario computes of the date and the pages it opens both
 * read this one shift.
 */
export function scenarioClockShift(): number {
  scenarioShift ??= testClockShift();
  return scenarioShift;
}

/** The browser scenarios' today. */
export function scenarioNow(): Date {
  return new Date(Date.now() + scenarioClockShift());
}

/**
 * Puts the clock of this JavaScript realm `shift` ms ahead: `new Date()` and `Date.now()` read the
 * shifted time, which runs on; timers are left alone. Once only: a realm already put ahead stays as
 * it is. Self-contained, so that the browser scenarios can run it in their pages as it is.
 */
export function shiftRealmClock(shift: number): void {
  const shifted = Symbol.for('garavelle.shiftedClock');
  if (!shift || shifted in Date) return;
  const Real = Date;
  class ShiftedDate extends Real {
    static [shifted] = true;
    constructor(...args: unknown[]) {
      if (args.length === 0) super(Real.now() + shift);
      else super(...(args as [number]));
    }
    static override now(): number {
      return Real.now() + shift;
    }
  }
  globalThis.Date = ShiftedDate as unknown as DateConstructor;
}

/**
 * A rule's last day met at the edges of the calendar: at a wall time of the garage's zone, whether
 * something whose last day is the given day still runs.
 */
export const LAST_DAY_EDGES: readonly (readonly [string, string, string, boolean])[] = [
  ['on a year’s last evening, ending that day', '2027-12-31T23:30', '2027-12-31', true],
  ['in a year’s first hour, having ended the day before', '2028-01-01T00:30', '2027-12-31', false],
  ['in a year’s first hour, ending that day', '2027-01-01T00:30', '2027-01-01', true],
  ['on a leap day, ending that day', '2028-02-29T23:59', '2028-02-29', true],
  ['on a leap day, having ended the day before', '2028-02-29T00:30', '2028-02-28', false],
  ['the night the clocks go forward, ending that day', '2027-03-28T03:30', '2027-03-28', true],
  ['the night the clocks go forward, having ended the day before', '2027-03-28T00:30', '2027-03-27', false],
  ['the night the clocks go back, ending that day', '2027-10-31T02:30', '2027-10-31', true],
  ['the night the clocks go back, having ended the day before', '2027-10-31T02:30', '2027-10-30', false],
];
