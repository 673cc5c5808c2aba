// Prices are euros with 20 % VAT included. The back office writes them as numbers or numeric texts.

/** A stored price as a number; undefined when it holds no number. */
export function parsePrice(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** An amount taken to the cent, halves away from zero's side as `Math.round` does. */
export function roundToCent(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/**
 * What the client paid for an order: its `paid` where the checkout recorded it (a promo code or a
 * credit may have made it less than the list price), else its `price`.
 */
export function amountPaid(order: { paid?: unknown; price?: unknown }): number | undefined {
  return parsePrice(order.paid) ?? parsePrice(order.price);
}

function twoDecimals(amount: unknown): string | undefined {
  const n = parsePrice(amount);
  return n === undefined ? undefined : n.toFixed(2);
}

/** 12.5 → "12.50€" (shop catalogue, history). Nothing for an amount that holds no number. */
export function formatPrice(amount: unknown): string {
  const text = twoDecimals(amount);
  return text === undefined ? '' : `${text}€`;
}

/** 49.9 → "49,90€" (service cards). */
export function formatPriceComma(amount: unknown): string {
  const text = twoDecimals(amount);
  return text === undefined ? '' : `${text.replace('.', ',')}€`;
}

/** 49.9 → "49.90 €" (service help card). */
export function formatPriceSpaced(amount: unknown): string {
  const text = twoDecimals(amount);
  return text === undefined ? '' : `${text} €`;
}
