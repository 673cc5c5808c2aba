/*
 * Covers the calendar helpers with fixed examples: date texts, month lengths, weekdays,
 * comparisons with today, slot times and month shifts. Months are 1 to 12 in the helpers but 0 to
 * 11 in the `Date` constructor, hence `new Date(2026, 0, ...)` for January. Every clock reading is
 * built from local parts and passed in as an argument, so the results hold in any time zone and on
 * any day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  daysInMonth,
  formatFrenchDate,
  formatIsoDate,
  frenchMonthName,
  isBeforeToday,
  isOnOrAfterToday,
  isSlotPast,
  monthLeadingBlanks,
  padTwoDigits,
  shiftMonth,
  slotTimeLabel,
  splitSlotTime,
  weekdaySlotCode,
} from './dates';

// Today in these tests: Thursday 15 January 2026, mid-afternoon local time.
const now = new Date(2026, 0, 15, 15, 30).getTime();

describe('date texts', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [31, '31'],
  ])('padTwoDigits(%i) is %s', (n, text) => {
    expect(padTwoDigits(n)).toBe(text);
  });

  it('gives the storage and display forms of a day, and reads a stored day back', () => {
    expect(formatIsoDate(2028, 2, 29)).toBe('2028-02-29');
    expect(formatFrenchDate(2028, 2, 29)).toBe('29/02/2028');
    // A single text argument takes the other overload, which cuts the stored form by position
    // instead of padding numbers.
    expect(formatFrenchDate('2028-02-29')).toBe('29/02/2028');
    expect(formatIsoDate(2026, 3, 5)).toBe('2026-03-05');
  });

  it('names the months in French, January first', () => {
    expect([1, 2, 8, 12].map(frenchMonthName)).toEqual(['Janvier', 'Février', 'Août', 'Décembre']);
  });
});

describe('daysInMonth', () => {
  // Century years tell the full leap rule from a plain division by 4: 2000 divides by 400 and has
  // 29 days, while 1900 and 2100 do not and have 28.
  it.each([
    [2, 2028, 29],
    [2, 2000, 29],
    [2, 2024, 29],
    [2, 2026, 28],
    [2, 2100, 28],
    [2, 1900, 28],
    [4, 2026, 30],
    [11, 2027, 30],
    [12, 2026, 31],
    [1, 2100, 31],
  ])('month %i of %i has %i days', (month, year, days) => {
    expect(daysInMonth(month, year)).toBe(days);
  });
});

describe('weekdays', () => {
  // Tuesday is 'm' and Wednesday 'me'; these codes are keys of the slot tables, so swapping them
  // would read another day's slots.
  it.each([
    [{ year: 2026, month: 1, day: 14 }, 'me'],
    [{ year: 2026, month: 1, day: 13 }, 'm'],
    [{ year: 2026, month: 1, day: 12 }, 'l'],
    [{ year: 2026, month: 1, day: 15 }, 'j'],
    [{ year: 2026, month: 1, day: 16 }, 'v'],
    [{ year: 2026, month: 1, day: 17 }, 's'],
    [{ year: 2026, month: 1, day: 18 }, 'd'],
  ])('%o has the slot code %s', (date, code) => {
    expect(weekdaySlotCode(date)).toBe(code);
  });

  // Weekdays count from Sunday as 0, and (weekday + 6) % 7 turns them to a Monday start: Monday 1
  // gives 0, Sunday 0 gives 6.
  it.each([
    [6, 2026, 0], // 1 June 2026 is a Monday
    [2, 2026, 6], // 1 February 2026 is a Sunday
    [1, 2026, 3], // Thursday
    [9, 2026, 1], // Tuesday
    [2, 2028, 1], // Tuesday
    [3, 2026, 6], // Sunday
  ])('month %i of %i starts after %i blank cells', (month, year, blanks) => {
    expect(monthLeadingBlanks(month, year)).toBe(blanks);
  });

  // Passing year 1 straight to the `Date` constructor would mean 1901, whose 1 January was a
  // Tuesday, and the result would be 1.
  it('keeps years below 100 as they are', () => {
    // 1 January of year 1 (proleptic Gregorian) was a Monday.
    expect(monthLeadingBlanks(1, 1)).toBe(0);
  });
});

describe('isOnOrAfterToday', () => {
  // The year decides before the month, and the month before the day: 1 January 2027 passes
  // although its day is below 15, and 31 December 2025 fails although its month and day are
  // higher.
  it.each([
    ['today', { year: 2026, month: 1, day: 15 }, true],
    ['yesterday', { year: 2026, month: 1, day: 14 }, false],
    ['the first of next month', { year: 2026, month: 2, day: 1 }, true],
    ["last year's 31 December", { year: 2025, month: 12, day: 31 }, false],
    ['a later day of an earlier month of next year', { year: 2027, month: 1, day: 1 }, true],
    ['a stored later day', '2026-01-16', true],
    ['a stored earlier day', '2026-01-02', false],
  ])('%s gives %s', (_label, date, expected) => {
    expect(isOnOrAfterToday(date, now)).toBe(expected);
    expect(isBeforeToday(date, now)).toBe(!expected);
  });

  it('counts today as today whatever the hour', () => {
    const lateEvening = new Date(2026, 0, 15, 23, 59).getTime();
    const earlyMorning = new Date(2026, 0, 15, 0, 1).getTime();
    expect(isOnOrAfterToday({ year: 2026, month: 1, day: 15 }, lateEvening)).toBe(true);
    expect(isOnOrAfterToday({ year: 2026, month: 1, day: 15 }, earlyMorning)).toBe(true);
  });
});

describe('slot times', () => {
  // Below 100 the value is a whole hour; from 100 on it is a half hour, with the hour in the
  // hundreds: 930 gives floor(9.3) = 9 and "30".
  it.each([
    [9, '9h', ['9', '00']],
    [930, '9h30', ['9', '30']],
    [12, '12h', ['12', '00']],
    [1230, '12h30', ['12', '30']],
    [18, '18h', ['18', '00']],
    [1830, '18h30', ['18', '30']],
  ])('%i reads %s and splits into %o', (value, label, split) => {
    expect(slotTimeLabel(value)).toBe(label);
    expect(splitSlotTime(value)).toEqual(split);
  });
});

describe('isSlotPast', () => {
  const today = { year: 2026, month: 1, day: 15 };
  // The day decides first, and the clock counts only for today's slots. There, minutes since
  // midnight are compared, equality included: 10:30 is 630 against 630, so past; 10:29 is 629, so
  // not yet.
  it.each([
    ['the 9h slot at 10:48', true, today, 9, [10, 48]],
    ['the 10h30 slot at 10:30', true, today, 1030, [10, 30]],
    ['the 10h30 slot at 10:29', false, today, 1030, [10, 29]],
    ['the 11h slot at 10:48', false, today, 11, [10, 48]],
    ['the 18h30 slot at 23:59', true, today, 1830, [23, 59]],
    ['tomorrow at 9h, seen at 23:59', false, { year: 2026, month: 1, day: 16 }, 9, [23, 59]],
    ['yesterday at 18h30, seen at 0:01', true, { year: 2026, month: 1, day: 14 }, 1830, [0, 1]],
    ['next year on the same day', false, { year: 2027, month: 1, day: 15 }, 9, [10, 0]],
  ])('%s: past %s', (_case, past, date, value, [hour, minute]) => {
    expect(isSlotPast(date, value, new Date(2026, 0, 15, hour, minute).getTime())).toBe(past);
  });
});

describe('shiftMonth', () => {
  // Months are counted on one line as year * 12 + month - 1. March 2026 moved by -27 is 24314 - 27
  // = 24287, which is 2023 * 12 + 11: December 2023.
  it.each([
    [1, 2026, -1, { month: 12, year: 2025 }],
    [12, 2026, 1, { month: 1, year: 2027 }],
    [6, 2026, 1, { month: 7, year: 2026 }],
    [3, 2026, -27, { month: 12, year: 2023 }],
  ])('month %i of %i moved by %i', (month, year, delta, expected) => {
    expect(shiftMonth(month, year, delta)).toEqual(expected);
  });
});
