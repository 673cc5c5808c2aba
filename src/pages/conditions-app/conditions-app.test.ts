/*
 * Checks the blocks that conditionsAppText builds: the title, the opening paragraph, the nine
 * numbered sections and the software list of section 6. The settings come from readLegalSettings,
 * mostly with an empty environment for the defaults and once with a software list given.
 * textBlocks reduces the blocks to their lines, and the tests then pick a section by its position.
 */
import { describe, expect, it } from 'vitest';
import { readLegalSettings } from '../../app/legal-settings';
import { rgpdParagraphs } from '../rgpd/rgpd.text';
import { firmIdentityLines, type LegalBlock } from '../terms/legal-text';
import { conditionsAppText } from './conditions-app.text';

/**
 * Compared character for character with the first line of each section, so the typographic
 * apostrophes must be the same here and in the text.
 */
const SECTIONS = [
  '1. RESTRICTIONS D’ÂGE',
  '2. CONDITIONS DE BASE',
  '3. ACCÈS ET RECTIFICATION DES DONNÉES PERSONNELLES',
  '4. PROPRIÉTÉ INTELLECTUELLE, LOGICIELS ET CONTENUS',
  '5. COMPTES, MOTS DE PASSE ET SÉCURITÉ',
  '6. CONDITIONS D’UTILISATION DES LOGICIELS ET APPLICATIONS',
  '7. DROIT APPLICABLE ET LITIGES',
  '8. RÈGLEMENT GÉNÉRAL SUR LA PROTECTION DES DONNÉES',
  '9. ENTRÉE EN VIGUEUR ET DURÉE',
];

const legal = readLegalSettings({});

/**
 * Returning an empty array drops the title block, so index 0 is the opening and index 6 is section
 * 6.
 */
function textBlocks(blocks: LegalBlock[]): string[][] {
  return blocks.flatMap((b) => (b.kind === 'text' ? [b.lines] : []));
}

describe('conditions of use structure', () => {
  const blocks = conditionsAppText(legal);
  // With the opening taken off, the indexes shift by one: sections[7] is section 8.
  const [opening, ...sections] = textBlocks(blocks);

  it('has its title in capitals with the app name, and no heading level besides it', () => {
    expect(blocks[0]).toEqual({
      kind: 'title',
      text: 'CONDITIONS GÉNÉRALES D’UTILISATION DE L’APPLICATION CLIENT GARAVELLE',
    });
    expect(blocks.slice(1).every((b) => b.kind === 'text')).toBe(true);
  });

  it('opens with the publisher, the operator one identity line each, and four bulleted points last', () => {
    const identity = firmIdentityLines(legal.seller);
    const at = opening!.indexOf(identity[0]!);
    expect(opening![0]).toContain(legal.publisher.legalName);
    // indexOf gives -1 for a missing line, so a value above 0 shows both that the identity is
    // present and that it comes after the publisher's line.
    expect(at).toBeGreaterThan(0);
    expect(opening!.slice(at, at + identity.length)).toEqual(identity);
    const bullets = opening!.filter((l) => l.startsWith('• '));
    expect(bullets).toHaveLength(4);
    // Being equal to the last four lines also proves that no other line stands between or after
    // the bullets.
    expect(opening!.slice(-4)).toEqual(bullets);
  });

  it('has the nine sections in order, each one block starting with its title line', () => {
    expect(sections.map((lines) => lines[0])).toEqual(SECTIONS);
    // The heading is passed as the message, so a failure names the section that has no text.
    for (const lines of sections) expect(lines.length, lines[0]).toBeGreaterThan(1);
  });

  it('gives the data-protection points in section 8 as one paragraph', () => {
    const section8 = sections[7]!;
    expect(section8).toHaveLength(2);
    // Section 8 joins its source lines with spaces, hence the search for each line inside the one
    // paragraph.
    for (const line of rgpdParagraphs(legal).flat()) expect(section8[1]).toContain(line);
  });

  it('closes section 9 with the date of the last update', () => {
    expect(sections[8]!.at(-1)).toBe(`Dernière mise à jour : ${legal.conditionsUpdated}.`);
  });
});

describe('conditions of use: software of section 6', () => {
  it.each([
    ['the default list', {}, legal.software],
    [
      'a list given in the build',
      {
        VITE_LEGAL_SOFTWARE:
          'Outil A|licence MIT|https://a.example/licence;Service B|conditions|https://b.example',
      },
      [
        { name: 'Outil A', licence: 'licence MIT', url: 'https://a.example/licence' },
        { name: 'Service B', licence: 'conditions', url: 'https://b.example' },
      ],
    ],
  ])('lists %s one per line with its address', (_label, env, software) => {
    // The opening is still in this list, so section 6 is at index 6, not at 5 as in the
    // destructured sections above.
    const section6 = textBlocks(conditionsAppText(readLegalSettings(env)))[6]!;
    const listed = section6.filter((l) => l.startsWith('• '));
    expect(listed).toEqual(software.map((s) => `• ${s.name} (${s.licence}) : ${s.url}`));
  });

  it('names by default what the built app uses', () => {
    // Joined into one text so that a product also counts when it is only part of a longer name.
    const names = legal.software.map((s) => s.name).join(' ');
    for (const used of [
      'Ionic',
      'lit-html',
      'Swiper',
      'DOMPurify',
      'qrcode',
      'Firebase',
      'Stripe',
      'Facebook',
      'PayPal',
    ])
      expect(names).toContain(used);
  });
});
