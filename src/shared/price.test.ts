/*
 * Pins the exact text each screen writes for the same amount, then the parser beneath them. Stored
 * prices go straight to two decimals, while cart and summary amounts are first rounded to the
 * cent, which is why their columns differ on half cents and tiny negatives.
 */
import { describe, expect, it } from 'vitest';
import {
  cartAmount,
  catalogPrice,
  historyAmount,
  optionPrice,
  parsePrice,
  serviceCardPrice,
  serviceHelpPrice,
  summaryAmount,
  voucherValue,
} from './price';

describe('price formats', () => {
  it.each([
    // amount, shop catalogue, history row, service card, service help, cart, shop option, order summary
    [49.9, '49.90€', '49.90€', '49,90€', '49.90 €', '49.90 €', '49.9€ TTC', '49.9 EUR'],
    ['35', '35.00€', '35.00€', '35,00€', '35.00 €', '35.00 €', '35€ TTC', '35 EUR'],
    [12.5, '12.50€', '12.50€', '12,50€', '12.50 €', '12.50 €', '12.5€ TTC', '12.5 EUR'],
    [0, '0.00€', '0.00€', '0,00€', '0.00 €', '0.00 €', '0€ TTC', '0 EUR'],
    [19.999, '20.00€', '20.00€', '20,00€', '20.00 €', '20.00 €', '19.999€ TTC', '20 EUR'],
    // A sum, as the cart's totals are.
    [29.9 * 3, '89.70€', '89.70€', '89,70€', '89.70 €', '89.70 €', '89.69999999999999€ TTC', '89.7 EUR'],
    // A half cent: stored prices show the number as held; the cart and the summary round it up.
    [0.015, '0.01€', '0.01€', '0,01€', '0.01 €', '0.02 €', '0.015€ TTC', '0.02 EUR'],
    [-0.001, '-0.00€', '-0.00€', '-0,00€', '-0.00 €', '0.00 €', '-0.001€ TTC', '0 EUR'],
    [-60, '-60.00€', '-60.00€', '-60,00€', '-60.00 €', '-60.00 €', '-60€ TTC', '-60 EUR'],
    [undefined, '', '', '', '', '0.00 €', '', ' EUR'],
    ['gratuit', '', '', '', '', '0.00 €', '', ' EUR'],
  ])('%o as each screen writes it', (amount, catalogue, history, card, help, cart, option, summary) => {
    // Results are listed in the table's column order. For 0.015, toFixed gives 0.01 because the
    // held binary value is just under the half, whereas 0.015 * 100 rounds to 2, hence 0.02. For
    // -0.001, rounding yields negative zero, which prints without its sign.
    expect([
      catalogPrice(amount),
      historyAmount(amount),
      serviceCardPrice(amount),
      serviceHelpPrice(amount),
      cartAmount(amount),
      optionPrice(amount),
      summaryAmount(amount),
    ]).toEqual([catalogue, history, card, help, cart, option, summary]);
  });

  it.each([
    ['35', '35€'],
    ['12.5', '12.5€'],
    ['', '€'],
  ])("a voucher's market value stored as %o reads %o", (stored, shown) => {
    // The text is never parsed, so an empty value still gets its euro sign.
    expect(voucherValue(stored)).toBe(shown);
  });

  it.each([
    [49.9, 49.9],
    ['35', 35],
    [' 12.5 ', 12.5],
    ['', undefined],
    [null, undefined],
    ['abc', undefined],
    [Number.NaN, undefined],
  ])('parsePrice(%o) is %o', (value, expected) => {
    // Empty text must give undefined, not 0, or a missing price would read as free.
    expect(parsePrice(value)).toBe(expected);
  });
});
