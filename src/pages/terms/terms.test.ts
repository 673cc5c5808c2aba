/*
 * Checks the sales terms as data, without drawing them. The blocks are built once, at module load,
 * from settings read with no variable given, and the structure tests only read them, so they can
 * share them in any order. Articles are found by the exact text of their heading and run to the
 * next level-3 heading, which is how a flat list is tested as if it were nested. The last suite
 * builds a second text from its own settings to see that identity values are not fixed in the
 * wording.
 */
import { describe, expect, it } from 'vitest';
import { readLegalSettings } from '../../app/legal-settings';
import { rgpdParagraphs } from '../rgpd/rgpd.text';
import { allLines, type LegalBlock } from './legal-text';
import { termsText } from './terms.text';

/**
 * Compared character by character with the headings, typographic apostrophes included: 'Champ
 * d’application' with a straight apostrophe would not be found.
 */
const ARTICLES: [number, string][] = [
  [1, 'Définitions'],
  [2, 'Objet'],
  [3, 'Champ d’application'],
  [4, 'Entrée en vigueur et durée'],
  [5, 'Compte client'],
  [6, 'Commande et étapes de la vente en ligne'],
  [7, 'Prix'],
  [8, 'Paiement'],
  [9, 'Livraison'],
  [10, 'Droit de rétractation'],
  [11, 'Réclamations'],
  [12, 'Garanties légales'],
  [13, 'Propriété intellectuelle'],
  [14, 'Confidentialité des données'],
  [15, 'Force majeure et limitation de responsabilité'],
  [16, 'Nullité d’une clause'],
  [17, 'Modification des CGV'],
  [18, 'Liens vers des sites et applications tiers'],
  [19, 'Protection des mineurs'],
  [20, 'Computation des délais'],
  [21, 'Tolérance et non-renonciation'],
  [22, 'Notifications'],
  [23, 'Droit applicable'],
  [24, 'Médiation et juridiction compétente'],
  [25, 'Service client'],
];

/**
 * An article without an entry is expected to have no sub-article at all.
 */
const SUB_ARTICLES: Record<number, string[]> = {
  9: ['9.1', '9.2'],
  10: ['10.1', '10.2', '10.3', '10.4'],
};

const legal = readLegalSettings({});
const blocks = termsText(legal);

function headings(level: 3 | 4, from: readonly LegalBlock[] = blocks): string[] {
  return from.flatMap((b) => (b.kind === 'heading' && b.level === level ? [b.text] : []));
}

/** The blocks from one level-3 heading up to the next. */
function articleBody(heading: string): LegalBlock[] {
  const start = blocks.findIndex((b) => b.kind === 'heading' && b.text === heading);
  // The heading is passed as the message so that a failure names the missing article. Without this
  // stop, -1 would make the slice below start at 0 and return the opening of the text.
  expect(start, heading).toBeGreaterThan(-1);
  // Only level 3 ends an article, so 10.1 to 10.4 stay within the body of article 10.
  const next = blocks.findIndex((b, i) => i > start && b.kind === 'heading' && b.level === 3);
  // No heading follows the second annex, so it runs to the end; passing -1 to slice would cut off
  // its last block.
  return blocks.slice(start + 1, next === -1 ? undefined : next);
}

/**
 * Must give the same full stop, spaces and en dash as the article helper in the text, or no lookup
 * succeeds.
 */
const articleHeading = (n: number, name: string) => `Article ${n}. – ${name}`;

describe('sales terms structure', () => {
  it('opens with the title in capitals, then the parties, before any heading', () => {
    expect(blocks[0]).toEqual({ kind: 'title', text: 'CONDITIONS GÉNÉRALES DE VENTE' });
    const firstHeading = blocks.findIndex((b) => b.kind === 'heading');
    const parties = allLines(blocks.slice(1, firstHeading));
    // Matches a whole line, while the client and the parties are found by a phrase within theirs.
    const seller = parties.indexOf(legal.seller.legalName);
    const client = parties.findIndex((l) => l.includes('« le Client »'));
    const both = parties.findIndex((l) => l.includes('« les Parties »'));
    expect(seller).toBeGreaterThan(-1);
    expect(client).toBeGreaterThan(seller);
    expect(both).toBeGreaterThan(client);
    // The business name has to be introduced in the seller's part, before the client is named.
    expect(parties.slice(seller, client).join('\n')).toContain(`« ${legal.businessName} »`);
  });

  it('has the preamble, the twenty-five articles and the two annexes as level-3 headings, in order', () => {
    const level3 = headings(3);
    expect(level3[0]).toBe('Préambule');
    // Index 0 is the preamble, 1 to 25 are the articles, and 26 and 27 the annexes: 28 headings in
    // all.
    expect(level3.slice(1, 26)).toEqual(ARTICLES.map(([n, name]) => articleHeading(n, name)));
    expect(level3.slice(26)).toHaveLength(2);
    expect(level3[26]).toMatch(/^Annexe 1 – .*remboursement/);
    expect(level3[27]).toMatch(/^Annexe 2 – .*licence.*PayPal/);
  });

  it.each(ARTICLES)('article %i has its own text', (n, name) => {
    const body = articleBody(articleHeading(n, name));
    // Tight for article 23, whose single sentence has 52 characters.
    expect(allLines(body).join(' ').length).toBeGreaterThan(50);
  });

  it('divides only articles 9 and 10 into numbered sub-articles, each under its own article', () => {
    // Keeps the number of a heading, '9.1' from '9.1 Lieu d’exécution des prestations'. This
    // covers the whole text, annexes included; the loop then checks that each number sits under
    // its own article.
    expect(headings(4).map((h) => h.split(' ')[0])).toEqual([...SUB_ARTICLES[9]!, ...SUB_ARTICLES[10]!]);
    for (const [n, name] of ARTICLES) {
      const subs = headings(4, articleBody(articleHeading(n, name))).map((h) => h.split(' ')[0]);
      expect(subs, `article ${n}`).toEqual(SUB_ARTICLES[n] ?? []);
    }
  });

  it('defines sixteen capitalised terms in alphabetical order, from purchase to sale', () => {
    // The filter drops the opening and closing sentences of the article. The capture stops at the
    // first closing guillemet, so the line for « Conditions générales de vente » ou « CGV » counts
    // as one term, under its long name.
    const terms = allLines(articleBody(articleHeading(1, 'Définitions')))
      .filter((l) => l.startsWith('• «'))
      .map((l) => /^• « ([^»]+) »/.exec(l)?.[1]);
    expect(terms).toHaveLength(16);
    expect(terms[0]).toBe('Achat');
    expect(terms[15]).toBe('Vente');
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // The French locale places accented letters beside their plain forms.
    expect([...terms].sort((a, b) => a!.localeCompare(b!, 'fr'))).toEqual(terms);
  });

  it('numbers the ordering steps of article 6 from 1 without gaps', () => {
    const steps = allLines(articleBody(articleHeading(6, 'Commande et étapes de la vente en ligne')))
      .map((l) => /^(\d+)\. /.exec(l)?.[1])
      .filter((n) => n !== undefined)
      .map(Number);
    // An empty list would pass the next check, so a minimum is asked first.
    expect(steps.length).toBeGreaterThanOrEqual(3);
    expect(steps).toEqual(steps.map((_, i) => i + 1));
  });

  it('repeats the data-protection notice in article 14', () => {
    const body = allLines(articleBody(articleHeading(14, 'Confidentialité des données')));
    // Looks for every line of each paragraph but does not check their order.
    for (const paragraph of rgpdParagraphs(legal)) expect(body).toEqual(expect.arrayContaining(paragraph));
  });

  it('ends the refund form with its blank fields and the licence with its date', () => {
    const [form, licence] = [1, 2].map((n) =>
      allLines(articleBody(headings(3).find((h) => h.startsWith(`Annexe ${n} `))!)),
    );
    // The first form line holds two blanks, for the order date and the service date, so eight
    // blanks give seven labels: each label is what comes before the first ' :' of its line.
    const blanks = form!.filter((l) => /\[…+\]/.test(l));
    expect(blanks.map((l) => l.split(' :')[0])).toEqual([
      'Commandé le',
      'Numéro de la commande',
      'Nom du client',
      'Prénom du client',
      'Adresse du client',
      'Signature du client (uniquement en cas de notification du présent formulaire sur papier)',
      'Date',
    ]);
    expect(licence![licence!.length - 1]).toBe(`Dernière modification : ${legal.paypalLicenceUpdated}.`);
  });
});

describe('sales terms identity data', () => {
  it('takes every identity value from the build settings', () => {
    const custom = readLegalSettings({
      VITE_LEGAL_SELLER_NAME: 'SAS Atelier Test',
      VITE_LEGAL_SELLER_SIRET: '123 456 789 00012',
      VITE_LEGAL_BUSINESS_NAME: 'Atelier',
      VITE_LEGAL_PAYPAL_OFFICE: 'Bureau PayPal test',
      VITE_LEGAL_STRIPE_OFFICE: 'Bureau Stripe test',
      VITE_LEGAL_SERVICE_PHONE: '01 23 45 67 89',
      VITE_LEGAL_MINIMUM_ORDER: '5 €',
    });
    const text = allLines(termsText(custom)).join('\n');
    for (const value of [
      'SAS Atelier Test',
      '123 456 789 00012',
      '« Atelier »',
      'Bureau PayPal test',
      'Bureau Stripe test',
      '01 23 45 67 89',
      '5 €',
    ]) {
      expect(text).toContain(value);
    }
    // Shows that the default seller's name is not written into any sentence.
    expect(text).not.toContain(legal.seller.legalName);
  });
});
