// Prices are euros with 20 % VAT included. The back office writes them as numbers or numeric texts.
// Every screen's way of writing an amount lives here, each named for the screen that shows it.
import { parsePrice } from '../platform/backend/stored-orders';

// Read as the server side reads them.
export { amountPaid, paidWithVat, parsePrice } from '../platform/backend/stored-orders';

/** An amount taken to the cent, halves away from zero's side as `Math.round` does. */
export function roundToCent(amount: number): number {
  return Math.round(amount * 100) / 100;
}

function twoDecimals(amount: unknown): string | undefined {
  const n = parsePrice(amount);
  return n === undefined ? undefined : n.toFixed(2);
}

/** 12.5 → "12.50€". Nothing for an amount that holds no number. */
export function formatPrice(amount: unknown): string {
  const text = twoDecimals(amount);
  return text === undefined ? '' : `${text}€`;
}

/** A shop catalogue card's price: 12.5 → "12.50€". */
export const catalogPrice = formatPrice;

/** The amount at the end of a history row: 49.9 → "49.90€". */
export const historyAmount = formatPrice;

/** A service card's price, with a decimal comma: 49.9 → "49,90€". */
export function serviceCardPrice(amount: unknown): string {
  const text = twoDecimals(amount);
  return text === undefined ? '' : `${text.replace('.', ',')}€`;
}

/** The price of a service's help card: 49.9 → "49.90 €". */
export function serviceHelpPrice(amount: unknown): string {
  const text = twoDecimals(amount);
  return text === undefined ? '' : `${text} €`;
}

/**
 * An amount of the cart screen: 49.9 → "49.90 €", -60 → "-60.00 €"; one that holds no number reads
 * 0.00 €. Its amounts are sums and discounts, taken to the cent first: a half cent goes up and a
 * hair below zero reads 0.00 €, never -0.00 €.
 */
export function cartAmount(amount: unknown): string {
  return `${roundToCent(parsePrice(amount) ?? 0).toFixed(2)} €`;
}

/** The price of a shop product's option, with only the decimals it needs: 39.9 → "39.9€ TTC". */
export function optionPrice(amount: unknown): string {
  const n = parsePrice(amount);
  return n === undefined ? '' : `${String(n)}€ TTC`;
}

/**
 * The order summary's total and VAT, in plain decimal form to the cent: 79.9 → "79.9 EUR",
 * 80 → "80 EUR". An amount that holds no number leaves the unit alone.
 */
export function summaryAmount(amount: unknown): string {
  const n = parsePrice(amount);
  return `${n === undefined ? '' : String(roundToCent(n))} EUR`;
}

/** A loyalty voucher's market value, written as stored: "35" → "35€". */
export function voucherValue(price: string): string {
  return `${price}€`;
}
