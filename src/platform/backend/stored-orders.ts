// What the app and the server-side functions both read in the records the app stores: amounts as
// the back office and the checkout write them, the VAT an order holds, what an order bought. The
// order summary and the invoice read an order alike from here.

/** A stored price as a number; undefined when it holds no number. */
export function parsePrice(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * What the client paid for an order: its `paid` where the checkout recorded it (a promo code or a
 * credit may have made it less than the list price), else its `price`.
 */
export function amountPaid(order: { paid?: unknown; price?: unknown }): number | undefined {
  return parsePrice(order.paid) ?? parsePrice(order.price);
}

/** Price with VAT → net and VAT parts, each to the cent (halves up): 49.9 → 41.58 + 8.32. */
export function vatSplit(price: number): { ht: number; tva: number } {
  const ht = Math.round((100 * price) / 1.2) / 100;
  const tva = Math.round(100 * (price - ht)) / 100;
  return { ht, tva };
}

/**
 * An order's total and the VAT it holds: what was paid and its VAT where the checkout recorded
 * `paid`, else the stored price and VAT.
 */
export function paidWithVat(order: { paid?: unknown; price?: unknown; tva?: unknown }): {
  total: number | undefined;
  tva: number | undefined;
} {
  const paid = parsePrice(order.paid);
  return {
    total: amountPaid(order),
    tva: paid === undefined ? parsePrice(order.tva) : vatSplit(paid).tva,
  };
}

/** The services whose orders carry a code of their own, by that code: the name the garage gives each. */
export const SERVICE_NAMES: Readonly<Record<string, string>> = {
  diag: 'Diagnostic OBD',
  deca: 'Décalaminage',
  banc: 'Passage banc dyno',
  fap: 'Nettoyage du FAP',
};

/** The `presta` of a shop order. */
export const SHOP_ORDER_CODE = 'cmd';

const entities: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&nbsp;': ' ',
};

/**
 * The item names of a shop order's list markup: the text of each list item, and nothing else of
 * the markup. The app reads it once sanitised and shows the names as text.
 */
export function shopItemNames(markup: string): string[] {
  const names: string[] = [];
  for (const match of markup.matchAll(/<li\b[^>]*>([\s\S]*?)<\/li>/gi)) {
    const text = (match[1] ?? '')
      .replace(/<[^>]*>/g, '')
      .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (entity) => entities[entity] ?? entity)
      .trim();
    if (text !== '') names.push(text);
  }
  return names;
}

/** What an order bought: the shop order's items, or the service's name (stored as such without a code). */
export function whatWasBought(order: { presta?: unknown; marque?: unknown }): string {
  const presta = typeof order.presta === 'string' ? order.presta : '';
  if (presta === SHOP_ORDER_CODE) {
    return shopItemNames(typeof order.marque === 'string' ? order.marque : '').join(', ');
  }
  return Object.prototype.hasOwnProperty.call(SERVICE_NAMES, presta) ? (SERVICE_NAMES[presta] ?? '') : presta;
}
