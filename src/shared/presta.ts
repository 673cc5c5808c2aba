import type { DataSnapshot } from '../platform/backend/database';
import { isValidKey } from '../platform/backend/keys';
import { SERVICE_NAMES } from '../platform/backend/stored-orders';
import { padTwoDigits, type CalendarDate } from './dates';
import { pictureOf } from './picture';
import { parsePrice } from './price';
import { textOf } from './text';

/** `prestas/<prestaId>`: one bookable service, kept by the back office. */
export interface PrestaRecord {
  name?: string;
  /** A number, or a text holding one. */
  price?: number | string;
  img?: string;
  help?: string;
  /** HTML written by the back office: sanitise before showing. */
  txtHelp?: string;
  time?: string;
  vignette?: string;
  creneaux?: Record<string, Record<string, SlotEntry>>;
}

/** `prestas/<prestaId>/creneaux/<dayCode>/<slotKey>`: one bookable time of one weekday. */
export interface SlotEntry {
  name?: string;
  val?: number;
  /** "AM" puts the slot in the morning list; anything else in the afternoon one. */
  time?: string;
}

/** A service of the list, price already a number (undefined when the record holds none). */
export interface PrestaEntry {
  id: string;
  name: string;
  price: number | undefined;
  img: string;
  help: string;
  vignette: string;
  txtHelp: string;
  time: string;
}

export function prestaEntryOf(id: string, value: unknown): PrestaEntry {
  const record = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  return {
    id,
    name: textOf(record.name),
    price: parsePrice(record.price),
    img: pictureOf(record.img),
    help: pictureOf(record.help),
    vignette: pictureOf(record.vignette),
    txtHelp: textOf(record.txtHelp),
    time: textOf(record.time),
  };
}

/** The four service names with slot books of their own; any other name is handed back unchanged. */
export function prestaCodeFromName(name: string): string {
  return Object.keys(SERVICE_NAMES).find((code) => SERVICE_NAMES[code] === name) ?? name;
}

/** True for the service codes whose slots live in a book of that name. */
export function hasOwnBook(code: unknown): boolean {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(SERVICE_NAMES, code);
}

/** The book of `horaires` a service's slots live in: its code, "fap" for "reset", else its key. */
export function slotBookOf(name: string, prestaId: string): string {
  const code = prestaCodeFromName(name);
  if (hasOwnBook(code)) return code;
  if (name === 'reset') return 'fap';
  return prestaId;
}

/** A database key that cannot reach outside its own place in a path. */
export function isSafeKey(key: unknown): key is string {
  return typeof key === 'string' && isValidKey(key);
}

/** A slot time the app can book: a whole number (it is the last segment of the booked slot's path). */
export function isSlotValue(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** `horaires/<book>/<YYYY>/<MM>/<DD>/<val>`: where the checkout books one slot of one day. */
export function bookedSlotPath(book: string, date: CalendarDate, val: number): string {
  return `horaires/${book}/${date.year}/${padTwoDigits(date.month)}/${padTwoDigits(date.day)}/${val}`;
}

/** Reads a booked slot's snapshot: full at three places for the diagnosis, at one entry elsewhere. */
export function isSlotTaken(book: string, snapshot: DataSnapshot): boolean {
  if (!snapshot.exists()) return false;
  if (book === 'diag') return snapshot.numChildren() >= 3;
  return true;
}
