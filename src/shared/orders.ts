// Order records and booked slots: the formats the history, the order summary, the booking page and
// the garage's back office read.
import type { Database, DataSnapshot } from '../platform/backend/database';
import { keyAsInteger } from '../platform/backend/keys';
import { SHOP_ORDER_CODE, vatSplit } from '../platform/backend/stored-orders';
import { generateVerificationCode } from '../providers/verification-code';
import { formatIsoDate } from './dates';
import { prestaCodeFromName, slotBookOf } from './presta';
import { textOf } from './text';

/** The user id followed by the order number, zero-padded to at least three digits: "abc007". */
export type OrderId = string;
/** The user id, a comma, the `OrderId`: "abc,abc007". The value of a booked slot and of the QR code. */
export type OrderReference = string;

/** `cmd/<uid>/<OrderId>`: one appointment, or all shop items of one checkout. */
export interface OrderRecord {
  /** The car fields and the comment are absent from an appointment whose booking had none. */
  annee?: string;
  /** The appointment day YYYY-MM-DD; empty for a shop order. */
  date: string;
  /** The day the order was written, YYYY-MM-DD. */
  dateAchat: string;
  energie?: string;
  fName: string;
  /** The appointment's slot value; empty text for a shop order. */
  heure: number | string;
  id: OrderId;
  kilom?: string;
  lName: string;
  /** Car brand; for a shop order the items as a list fragment "<li>A</li><li>B</li>". */
  marque?: string;
  modele?: string;
  motorisation?: string;
  /** The service code ("diag", "deca", "banc", "fap"), the service's own name, or "cmd" for the shop. */
  presta: string;
  /** Euros with VAT: the service's price the checkout charged for, or the sum of the shop items. */
  price: number;
  taken: boolean;
  tel: string;
  tva: number;
  com?: string;
  /** Four digits, the order's own code. */
  code: string;
  /** Euros actually paid for this order (card and store credit), after any promo code. */
  paid?: number;
  /** Appointments: the book of `horaires` the slot is filed under. */
  book?: string;
  /** The card charge that paid part of `paid`: its key under `stripe_customers/<uid>/charges`. */
  charge?: string;
  /** The whole cents of `paid` that this charge paid. */
  chargedCents?: number;
  /** The whole cents of `paid` that store credit paid. */
  creditCents?: number;
}

/** How one order was paid (absent fields: nothing by that means). */
export type OrderPayment = Pick<OrderRecord, 'charge' | 'chargedCents' | 'creditCents'>;

// Read as the server side reads them.
export { SHOP_ORDER_CODE, shopItemNames, vatSplit } from '../platform/backend/stored-orders';

/** 1 → "001", 42 → "042", 1234 → "1234": never cut. */
export function orderNumberSuffix(n: number): string {
  const text = String(n);
  return text.length >= 3 ? text : text.padStart(3, '0');
}

export function orderIdOf(uid: string, n: number): OrderId {
  return uid + orderNumberSuffix(n);
}

export function orderReferenceOf(uid: string, orderId: OrderId): OrderReference {
  return `${uid},${orderId}`;
}

/** The order number an `OrderId` of this user carries; null when the id is not one of theirs. */
export function orderNumberOf(uid: string, orderId: string): number | null {
  if (!orderId.startsWith(uid)) return null;
  const digits = orderId.slice(uid.length);
  if (!/^\d{3,}$/.test(digits)) return null;
  return Number(digits);
}

const htmlEscapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe to stand inside markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => htmlEscapes[c] ?? c);
}

/** The shop order's item list: one "<li>" per unit, names escaped, nothing between them. */
export function shopItemsMarkup(names: readonly string[]): string {
  return names.map((name) => `<li>${escapeHtml(name)}</li>`).join('');
}

/** What an appointment order is made from (a booking cart item). */
export interface AppointmentSource {
  date: string;
  heure: number;
  presta: string;
  prestaId: string;
  price: number | string;
  annee?: unknown;
  energie?: unknown;
  kilom?: unknown;
  marque?: unknown;
  modele?: unknown;
  motorisation?: unknown;
  com?: unknown;
}

/** Who the order is for. */
export interface OrderClient {
  fName: string;
  lName: string;
  tel: string;
}

/** The booked slot of an appointment: `horaires/<book>/<YYYY>/<MM>/<DD>/<heure>`. */
export function bookedSlotOf(item: Pick<AppointmentSource, 'date' | 'heure' | 'presta' | 'prestaId'>): {
  book: string;
  path: string;
} {
  const book = slotBookOf(item.presta, item.prestaId);
  const d = item.date;
  return { book, path: `horaires/${book}/${d.slice(0, 4)}/${d.slice(5, 7)}/${d.slice(8, 10)}/${item.heure}` };
}

function priceOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** `{ [field]: the value as text }`, or nothing where the source has no value: absent, not "". */
function given<K extends string>(field: K, value: unknown): Partial<Record<K, string>> {
  return value === undefined || value === null ? {} : ({ [field]: String(value) } as Record<K, string>);
}

export function appointmentOrder(
  id: OrderId,
  item: AppointmentSource,
  client: OrderClient,
  today: string,
  paid: number,
): OrderRecord {
  const price = priceOf(item.price);
  return {
    ...given('annee', item.annee),
    date: item.date,
    dateAchat: today,
    ...given('energie', item.energie),
    fName: client.fName,
    heure: item.heure,
    id,
    ...given('kilom', item.kilom),
    lName: client.lName,
    ...given('marque', item.marque),
    ...given('modele', item.modele),
    ...given('motorisation', item.motorisation),
    presta: prestaCodeFromName(item.presta),
    price,
    taken: false,
    tel: client.tel,
    tva: vatSplit(price).tva,
    ...given('com', item.com),
    code: generateVerificationCode(),
    paid,
    book: bookedSlotOf(item).book,
  };
}

export function shopOrder(
  id: OrderId,
  items: ReadonlyArray<{ name?: unknown; price?: unknown }>,
  client: OrderClient,
  today: string,
  paid: number,
): OrderRecord {
  const price = items.reduce((sum, item) => sum + priceOf(item.price), 0);
  return {
    annee: '',
    date: '',
    dateAchat: today,
    energie: '',
    fName: client.fName,
    heure: '',
    id,
    kilom: '',
    lName: client.lName,
    marque: shopItemsMarkup(items.map((item) => textOf(item.name))),
    modele: '',
    motorisation: '',
    presta: SHOP_ORDER_CODE,
    price,
    taken: false,
    tel: client.tel,
    tva: vatSplit(price).tva,
    com: '',
    code: generateVerificationCode(),
    paid,
  };
}

/** The day of a clock reading as the orders store it. */
export function orderDay(now: number): string {
  const d = new Date(now);
  return formatIsoDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/**
 * The numbers of the next `count` orders: after `base`, skipping numbers whose record is kept
 * (a user record made again starts `nbCmd` at 0 while older orders stay).
 */
export function nextOrderNumbers(
  uid: string,
  base: number,
  count: number,
  existing: ReadonlySet<string>,
): number[] {
  const numbers: number[] = [];
  let n = Math.max(0, Math.floor(base));
  while (numbers.length < count) {
    n++;
    if (!existing.has(orderIdOf(uid, n))) numbers.push(n);
  }
  return numbers;
}

/** Order numbers taken for one checkout, and `nbCmd` as it was before. */
export interface ReservedNumbers {
  numbers: number[];
  before: number;
}

/**
 * Takes the numbers of the next `count` orders and raises `nbCmd` to the last of them in one atomic
 * step, so two phones of one client paying at once never share a number.
 */
export async function reserveOrderNumbers(
  db: Database,
  uid: string,
  base: number,
  count: number,
  existing: ReadonlySet<string>,
): Promise<ReservedNumbers> {
  let reserved: ReservedNumbers = { numbers: [], before: 0 };
  const result = await db.ref(`users/${uid}/nbCmd`).transaction((current) => {
    const stored = typeof current === 'number' && Number.isFinite(current) ? current : 0;
    const numbers = nextOrderNumbers(uid, Math.max(stored, base), count, existing);
    reserved = { numbers, before: stored };
    return numbers[numbers.length - 1] ?? stored;
  });
  if (!result.committed) throw new Error('Order numbers not reserved');
  return reserved;
}

/**
 * Gives back the numbers of a checkout that stopped, while nobody has taken a later one (then the
 * gap stays, as after a cancellation).
 */
export async function releaseOrderNumbers(
  db: Database,
  uid: string,
  reserved: ReservedNumbers,
): Promise<void> {
  const last = reserved.numbers[reserved.numbers.length - 1];
  if (last === undefined) return;
  await db
    .ref(`users/${uid}/nbCmd`)
    .transaction((current) => (current === last ? reserved.before : undefined));
}

/** The places of a diagnosis hour entry, keyed "1", "2", ...; anything else stored there is ignored. */
function placesOf(current: unknown): Record<string, unknown> {
  if (Array.isArray(current)) {
    const out: Record<string, unknown> = {};
    current.forEach((v, i) => {
      if (v !== null && v !== undefined) out[String(i)] = v;
    });
    return out;
  }
  return current && typeof current === 'object' ? { ...(current as Record<string, unknown>) } : {};
}

/** The lowest whole-number key from 1 on that the places do not hold yet. */
export function lowestFreePlace(current: unknown): string {
  const places = placesOf(current);
  for (let n = 1; ; n++) if (!(String(n) in places)) return String(n);
}

export const DIAG_PLACES = 3;

/** How many appointments one hour of `book` takes: three for the diagnosis, one elsewhere. */
export function hourCapacity(book: string): number {
  return book === 'diag' ? DIAG_PLACES : 1;
}

/** The places an hour entry holds as read: its numbered places for the diagnosis, else itself. */
export function placesHeld(book: string, snapshot: DataSnapshot): number {
  if (!snapshot.exists()) return 0;
  if (book !== 'diag') return 1;
  let places = 0;
  snapshot.forEach((child) => {
    if (keyAsInteger(child.key ?? '') !== null) places++;
  });
  return places;
}

/**
 * Takes a place for `reference` in one atomic step: refused (false) when the hour entry is full,
 * so that two clients paying at once never hold the same slot.
 */
export async function bookSlot(
  db: Database,
  book: string,
  path: string,
  reference: OrderReference,
): Promise<boolean> {
  const result = await db.ref(path).transaction((current) => {
    if (book === 'diag') {
      const places = placesOf(current);
      if (Object.values(places).includes(reference)) return current;
      const held = Object.keys(places).filter((k) => keyAsInteger(k) !== null).length;
      if (held >= DIAG_PLACES) return undefined;
      return { ...places, [lowestFreePlace(places)]: reference };
    }
    if (current === null || current === undefined) return reference;
    return current === reference ? current : undefined;
  });
  return result.committed;
}

/** Frees a slot only while it holds `reference`: another client's booking stays. */
export async function releaseSlot(
  db: Database,
  book: string,
  path: string,
  reference: OrderReference,
): Promise<void> {
  await db.ref(path).transaction((current) => {
    // Writing null over null lets the server confirm the entry is really gone.
    if (current === null || current === undefined) return null;
    if (book === 'diag') {
      const places = placesOf(current);
      const key = Object.keys(places)
        .filter((k) => places[k] === reference)
        .sort((a, b) => Number(a) - Number(b))[0];
      if (key === undefined) return undefined;
      delete places[key];
      return Object.keys(places).length > 0 ? places : null;
    }
    return current === reference ? null : undefined;
  });
}

/** An hour entry an unfinished checkout holds, to give back if it stops. */
export interface HeldSlot {
  book: string;
  path: string;
  reference: OrderReference;
}

/** Everything a checkout writes once it is accepted. */
export interface OrderPlan {
  uid: string;
  client: OrderClient;
  /** The clock reading of the purchase. */
  today: number;
  /** One id per appointment, in list order, then the shop order's when there are shop items. */
  ids: OrderId[];
  cart: AppointmentSource[];
  cartBoutique: ReadonlyArray<{ name?: unknown; price?: unknown }>;
  /** The amount paid of each order, in the order of `ids`. */
  paid: number[];
  /** Store credit spent on the whole checkout. */
  credit: number;
  /** The card charge of a paid checkout: the key its request was pushed under, once it succeeded. */
  chargeKey?: string;
  /** That charge's `amount` in cents. With the credit's cents it makes the orders' `paid`. */
  chargeCents?: number;
  /** The slots booked for it. */
  booked: HeldSlot[];
  /** Its order numbers while they are held, to give back if it stops. */
  reserved?: ReservedNumbers;
  creditTaken?: boolean;
}

/** One order record to write under `cmd/<uid>/<id>`. */
export interface PlannedOrder {
  id: OrderId;
  record: OrderRecord;
}

/**
 * How each order's `paid` was paid: the card charge's cents go to the orders in turn, each taking at
 * most what it paid, then the store credit's cents likewise. An order whose `paid` neither covers is
 * one the database rules refuse.
 */
export function orderPayments(
  plan: Pick<OrderPlan, 'paid' | 'chargeKey' | 'chargeCents' | 'credit'>,
): OrderPayment[] {
  let card = plan.chargeKey ? Math.max(0, Math.round(plan.chargeCents ?? 0)) : 0;
  let credit = Math.max(0, Math.round(100 * plan.credit));
  return plan.paid.map((euros) => {
    const cents = Number.isFinite(euros) && euros > 0 ? Math.round(100 * euros) : 0;
    const fromCard = Math.min(cents, card);
    const fromCredit = Math.min(cents - fromCard, credit);
    card -= fromCard;
    credit -= fromCredit;
    const payment: OrderPayment = {};
    if (fromCard > 0 && plan.chargeKey) {
      payment.charge = plan.chargeKey;
      payment.chargedCents = fromCard;
    }
    if (fromCredit > 0) payment.creditCents = fromCredit;
    return payment;
  });
}

/**
 * The records of one order per appointment and one for all shop items, each with its own new
 * code and how it was paid. Their numbers were reserved before (`reserveOrderNumbers`, which
 * raised `nbCmd`).
 */
export function orderRecordsOf(plan: OrderPlan): PlannedOrder[] {
  const day = orderDay(plan.today);
  const out: PlannedOrder[] = [];
  const payments = orderPayments(plan);
  plan.cart.forEach((item, i) => {
    const id = plan.ids[i];
    if (id === undefined) return;
    const record = { ...appointmentOrder(id, item, plan.client, day, plan.paid[i] ?? 0), ...payments[i] };
    out.push({ id, record });
  });
  const shopId = plan.ids[plan.cart.length];
  if (plan.cartBoutique.length > 0 && shopId !== undefined) {
    const shop = plan.cart.length;
    const record = {
      ...shopOrder(shopId, plan.cartBoutique, plan.client, day, plan.paid[shop] ?? 0),
      ...payments[shop],
    };
    out.push({ id: shopId, record });
  }
  return out;
}

/**
 * Writes the orders of one checkout in one update: all of them or none. Writing a checkout again
 * (`again`) first reads which are recorded already and leaves those as they are: an order is
 * created once. A first write needs no read: its numbers were reserved past every kept order.
 */
export async function writeOrders(
  db: Database,
  uid: string,
  orders: readonly PlannedOrder[],
  again = true,
): Promise<void> {
  const kept = again ? await Promise.all(orders.map((o) => db.ref(`cmd/${uid}/${o.id}`).once())) : [];
  const values: Record<string, unknown> = {};
  orders.forEach((o, i) => {
    if (!kept[i]?.exists()) values[o.id] = { ...o.record };
  });
  if (Object.keys(values).length > 0) await db.ref(`cmd/${uid}`).update(values);
}

/** Writes one order per appointment and one for all shop items (their slots booked before). */
export async function recordOrders(db: Database, plan: OrderPlan): Promise<void> {
  await writeOrders(db, plan.uid, orderRecordsOf(plan));
}
