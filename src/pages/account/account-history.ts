// The account's history sections: orders and quote requests of one calendar year, as rows, each
// section with a year of its own.
import type { DataSnapshot } from '../../platform/backend/database';
import { calendarDateOf, formatFrenchDate, parseIsoDate } from '../../shared/dates';
import { orderNumberOf, SHOP_ORDER_CODE } from '../../shared/orders';
import { amountPaid } from '../../shared/price';
import { textOf } from '../../shared/text';
import type { AccountHost } from './account-host';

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

/** "entretien", "commandes" and "reparation": the orders and quote requests of the years shown. */
export class AccountHistory {
  yearEntretien: number;
  yearBoutique: number;
  yearRepa: number;
  cmdResa: AppointmentRow[] = [];
  cmdBoutique: ShopOrderRow[] = [];
  demandesDevis: QuoteRow[] = [];

  constructor(private readonly host: AccountHost) {
    const year = calendarDateOf(host.ctx.clock.now()).year;
    this.yearEntretien = year;
    this.yearBoutique = year;
    this.yearRepa = year;
  }

  /** The page's entry: the orders, then the quote requests. */
  enter(): void {
    this.getCmd();
    this.getDevis();
  }

  getCmd(): void {
    const uid = this.host.uid;
    if (!uid) return;
    this.host.watch(`cmd/${uid}`, (snapshot) => {
      const rows = orderRows(snapshot, uid, this.yearEntretien, this.yearBoutique);
      this.cmdResa = rows.cmdResa;
      this.cmdBoutique = rows.cmdBoutique;
    });
  }

  getDevis(): void {
    const uid = this.host.uid;
    if (!uid) return;
    this.host.watch(`demandeDevis/${uid}`, (snapshot) => {
      this.demandesDevis = quoteRows(snapshot, this.yearRepa);
    });
  }

  changeYearEntretien(direction: string): void {
    this.yearEntretien += direction === 'p' ? 1 : -1;
    this.getCmd();
  }

  changeYearBoutique(direction: string): void {
    this.yearBoutique += direction === 'p' ? 1 : -1;
    this.getCmd();
  }

  changeYearRepa(direction: string): void {
    this.yearRepa += direction === 'p' ? 1 : -1;
    this.getDevis();
  }

  goToRecap(idCmd: string): void {
    void this.host.ctx.nav.push('CmdPage', { idCmd, user: this.host.user });
  }

  goToDevis(idDevis: string): void {
    void this.host.ctx.nav.push('DetailsdevisPage', { idDevis, user: this.host.user });
  }
}
