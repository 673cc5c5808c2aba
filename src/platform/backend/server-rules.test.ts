/*
 * Checks the invoice text built from stored orders, each case overriding a few fields of a shared
 * booking or shop order.
 */
import { describe, expect, it } from 'vitest';
import { invoiceMail } from './server-rules';

const booking = { date: '2026-03-07', heure: 930, presta: 'deca', price: 89, tva: 14.83, code: '0427' };
/**
 * The item names exist only as list markup, so the invoice has to strip the tags and decode
 * `&amp;` to get "Huile, Filtre & joint".
 */
const shop = {
  date: '',
  heure: '',
  presta: 'cmd',
  marque: '<li>Huile</li><li>Filtre &amp; joint</li>',
  price: 79.8,
  tva: 13.3,
  code: '5120',
};

describe('invoiceMail', () => {
  // A numeric `paid` wins over `price`, even at 0, and the VAT is then recomputed: 80.10 gives
  // 66.75 net and 13.35 VAT, not the stored 14.83. `chargedCents` and `creditCents` don't affect
  // the result. Without `paid`, the stored `price` and `tva` are parsed, text included.
  it.each([
    [
      'a booking paid less than its price (a promo code)',
      { ...booking, paid: 80.1, chargedCents: 8010 },
      'prestation: Décalaminage montant TTC: 80.10 € dont TVA: 13.35 €',
    ],
    [
      'a shop order paid less than its price',
      { ...shop, paid: 74.8, chargedCents: 7480 },
      'prestation: Huile, Filtre & joint montant TTC: 74.80 € dont TVA: 12.47 €',
    ],
    [
      'an order paid in part with store credit',
      { ...booking, paid: 89, chargedCents: 5900, creditCents: 3000 },
      'prestation: Décalaminage montant TTC: 89.00 € dont TVA: 14.83 €',
    ],
    ['a free order', { ...booking, paid: 0 }, 'montant TTC: 0.00 € dont TVA: 0.00 €'],
    [
      'an order without a recorded payment, its amounts as text',
      { ...booking, price: '49.9', tva: '8.32' },
      'montant TTC: 49.90 € dont TVA: 8.32 €',
    ],
    [
      'a service stored under its own name',
      { ...booking, presta: 'Géométrie', price: 80, paid: 80 },
      'prestation: Géométrie montant TTC: 80.00 € dont TVA: 13.33 €',
    ],
  ])('states what %s bought and what was paid', (_case, record, expected) => {
    const mail = invoiceMail(record, 'u1004');
    expect(mail.subject).toBe('Votre facture Garavelle');
    expect(mail.body).toContain(expected);
    // The codes are strings, so "0427" must keep its leading zero to match four digits.
    expect(mail.body).toMatch(/^commande: u1004 prestation: .* code: \d{4}$/);
  });
});
