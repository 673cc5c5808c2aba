/*
 * Checks the data-protection notice as data, without rendering it. The structure and clue tests
 * share blocks built from settings read with no variables given, while the last test builds its
 * own from custom values.
 */
import { describe, expect, it } from 'vitest';
import { readLegalSettings } from '../../app/legal-settings';
import { rgpdText } from './rgpd.text';

describe('data-protection notice', () => {
  const legal = readLegalSettings({});
  const blocks = rgpdText(legal);

  it('is seven text blocks with no heading', () => {
    expect(blocks).toHaveLength(7);
    expect(blocks.every((b) => b.kind === 'text' && b.lines.length > 0)).toBe(true);
  });

  // One clue per paragraph, in order, so a paragraph moved or lost shows.
  it.each([
    [1, legal.publisher.legalName],
    [2, 'clauses contractuelles types'],
    [3, 'trois ans'],
    [4, 'loi n° 78-17 du 6 janvier 1978'],
    [5, 'https://www.bloctel.gouv.fr'],
    [6, 'moins de 16 ans'],
    [7, 'enquêtes de satisfaction'],
  ])('paragraph %i holds its subject (%s)', (n, clue) => {
    const block = blocks[n - 1]!;
    // A block of another kind turns the left side into false, which fails the assertion.
    expect(block.kind === 'text' && block.lines.join(' ')).toContain(clue);
  });

  it('sends withdrawals to the configured e-mail and postal addresses', () => {
    const custom = readLegalSettings({
      VITE_LEGAL_PRIVACY_EMAIL: 'rgpd@atelier.example',
      VITE_LEGAL_PUBLISHER_ADDRESS: '9 rue du Test, 99999 Essai',
    });
    // The fifth paragraph is taken alone because the postal address also stands in the first,
    // where finding it would prove nothing about withdrawals.
    const fifth = rgpdText(custom)[4]!;
    const text = fifth.kind === 'text' ? fifth.lines.join(' ') : '';
    expect(text).toContain('rgpd@atelier.example');
    expect(text).toContain('9 rue du Test, 99999 Essai');
  });
});
