// Dates are days of the phone's local calendar: stored as YYYY-MM-DD, shown as DD/MM/YYYY.

export interface CalendarDate {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
}

export function padTwoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function formatIsoDate(year: number, month: number, day: number): string {
  return `${year}-${padTwoDigits(month)}-${padTwoDigits(day)}`;
}

/** Display form of a day, or of a date stored as YYYY-MM-DD. */
export function formatFrenchDate(stored: string): string;
export function formatFrenchDate(year: number, month: number, day: number): string;
export function formatFrenchDate(a: number | string, month?: number, day?: number): string {
  if (typeof a === 'string') return `${a.slice(8, 10)}/${a.slice(5, 7)}/${a.slice(0, 4)}`;
  return `${padTwoDigits(day ?? 0)}/${padTwoDigits(month ?? 0)}/${a}`;
}

export const frenchMonthNames = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
] as const;

export function frenchMonthName(month: number): string {
  return frenchMonthNames[month - 1] ?? '';
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(month: number, year: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const weekdayCodes = ['d', 'l', 'm', 'me', 'j', 'v', 's'] as const;

/** Weekday of a calendar day: 0 Sunday to 6 Saturday. */
export function weekdayOf(date: CalendarDate): number {
  // setFullYear keeps years below 100 as they are (the Date constructor maps them to 19xx).
  const d = new Date(2000, 0, 1);
  d.setFullYear(date.year, date.month - 1, date.day);
  return d.getDay();
}

/** The weekday's key in a service's slot tables. */
export function weekdaySlotCode(date: CalendarDate): string {
  return weekdayCodes[weekdayOf(date)] ?? 'd';
}

/** The local calendar day of a clock reading (ms since the epoch). */
export function calendarDateOf(now: number): CalendarDate {
  const d = new Date(now);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** Reads a YYYY-MM-DD text; null when it does not read as a date. */
export function parseIsoDate(text: string): CalendarDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const date = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  if (date.month < 1 || date.month > 12 || date.day < 1 || date.day > daysInMonth(date.month, date.year)) {
    return null;
  }
  return date;
}

/** True when the date is today or later, compared by year, month, then day. */
export function isOnOrAfterToday(date: CalendarDate | string, now: number): boolean {
  const d = typeof date === 'string' ? parseIsoDate(date) : date;
  if (!d) return false;
  const t = calendarDateOf(now);
  if (d.year !== t.year) return d.year > t.year;
  if (d.month !== t.month) return d.month > t.month;
  return d.day >= t.day;
}

/** A slot value as its label: 9 → "9h", 930 → "9h30". */
export function slotTimeLabel(value: number): string {
  return value < 100 ? `${value}h` : `${Math.floor(value / 100)}h30`;
}

/** A slot value as its hour and minutes texts: 9 → ["9", "00"], 1230 → ["12", "30"]. */
export function splitSlotTime(value: number): [string, string] {
  return value < 100 ? [String(value), '00'] : [String(Math.floor(value / 100)), '30'];
}

/**
 * True when the slot of that day has already begun by the clock: a day before today, or today at
 * or after the slot's time (the 9h slot at 10:48, the 10h30 slot at 10:30).
 */
export function isSlotPast(date: CalendarDate, value: number, now: number): boolean {
  if (isBeforeToday(date, now)) return true;
  const today = calendarDateOf(now);
  if (date.year !== today.year || date.month !== today.month || date.day !== today.day) return false;
  const clock = new Date(now);
  const [hour, minutes] = splitSlotTime(value).map(Number) as [number, number];
  return clock.getHours() * 60 + clock.getMinutes() >= hour * 60 + minutes;
}

/** The day after which a date is past: the converse of `isOnOrAfterToday`. */
export function isBeforeToday(date: CalendarDate | string, now: number): boolean {
  return !isOnOrAfterToday(date, now);
}

/** Blank cells before the first of the month in a Monday-first week: 0 for a Monday, 6 for a Sunday. */
export function monthLeadingBlanks(month: number, year: number): number {
  return (weekdayOf({ year, month, day: 1 }) + 6) % 7;
}

/** The month `delta` months away, the year changing across January and December. */
export function shiftMonth(month: number, year: number, delta: number): { month: number; year: number } {
  const index = year * 12 + (month - 1) + delta;
  return { month: (((index % 12) + 12) % 12) + 1, year: Math.floor(index / 12) };
}
