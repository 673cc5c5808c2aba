// The account's history: orders and quote requests of one calendar year, as rows.
import type { DataSnapshot } from '../../platform/backend/database';
import { formatFrenchDate, parseIsoDate } from '../../shared/dates';
import { orderNumberOf, SHOP_ORDER_CODE } from '../../shared/orders';
import { amountPaid } from '../../shared/price';
import { textOf } from '../../shared/text';

export interface AppointmentRow {
  /** The order's key (its order id). */
  id: string;
  total: number | undefined;
  /** The appointment day, DD/MM/YYYY. */
  date: string;
  presta: string;
}

export interface ShopOrderRow {
  id: string;
  total: number | undefined;
}

export interface QuoteRow {
  id: string;
  cause: string;
  dateStr: string;
}

/** The year of a YYYY-MM-DD text; undefined when the text is no date. */
function yearOf(value: unknown): number | undefined {
  return typeof value === 'string' ? parseIsoDate(value)?.year : undefined;
}

/**
 * The orders in order of their numbers: key order would put order 1000 before order 999. Keys that
 * carry no number keep their key order, after the numbered ones.
 */
function byOrderNumber(orders: DataSnapshot[], uid: string): DataSnapshot[] {
  const numbered = orders.map((order, index) => ({
    order,
    index,
    number: orderNumberOf(uid, order.key ?? ''),
  }));
  numbered.sort((a, b) => {
    if (a.number !== null && b.number !== null) return a.number - b.number || a.index - b.index;
    if (a.number !== null) return -1;
    if (b.number !== null) return 1;
    return a.index - b.index;
  });
  return numbered.map((n) => n.order);
}

function childrenOf(snapshot: DataSnapshot): DataSnapshot[] {
  const children: DataSnapshot[] = [];
  snapshot.forEach((child) => {
    children.push(child);
  });
  return children;
}

function fieldsOf(snapshot: DataSnapshot): Record<string, unknown> {
  const value = snapshot.val();
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/**
 * Appointments listed under the year of their appointment day, shop orders under the year of their
 * purchase day (or under every year when they have none).
 */
export function orderRows(
  orders: DataSnapshot,
  uid: string,
  yearEntretien: number,
  yearBoutique: number,
): { cmdResa: AppointmentRow[]; cmdBoutique: ShopOrderRow[] } {
  const cmdResa: AppointmentRow[] = [];
  const cmdBoutique: ShopOrderRow[] = [];
  for (const order of byOrderNumber(childrenOf(orders), uid)) {
    const id = order.key ?? '';
    const record = fieldsOf(order);
    const total = amountPaid(record);
    if (record.presta === SHOP_ORDER_CODE) {
      const listed = 'dateAchat' in record ? yearOf(record.dateAchat) === yearBoutique : true;
      if (listed) cmdBoutique.push({ id, total });
    } else if (yearOf(record.date) === yearEntretien) {
      cmdResa.push({
        id,
        total,
        date: formatFrenchDate(record.date as string),
        presta: textOf(record.presta),
      });
    }
  }
  return { cmdResa, cmdBoutique };
}

/** Quote requests of the year of their request day, in key order (their order of creation). */
export function quoteRows(requests: DataSnapshot, yearRepa: number): QuoteRow[] {
  const rows: QuoteRow[] = [];
  for (const request of childrenOf(requests)) {
    const record = fieldsOf(request);
    if (yearOf(record.date) !== yearRepa) continue;
    rows.push({ id: request.key ?? '', cause: textOf(record.cause), dateStr: textOf(record.dateStr) });
  }
  return rows;
}
