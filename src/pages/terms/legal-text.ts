import { html, nothing, type TemplateResult } from 'lit-html';
import type { FirmIdentity } from '../../app/legal-settings';

/**
 * A legal text is data: blocks that follow one another. Text blocks hold lines shown with explicit
 * line breaks; list items are lines that start with their own sign ("•", "o", "1."). Everything is
 * shown as plain text, so a setting can never bring markup or a link into the page.
 */
export type LegalBlock =
  | { kind: 'title'; text: string }
  | { kind: 'heading'; level: 3 | 4; text: string }
  | { kind: 'text'; lines: string[] };

export const title = (text: string): LegalBlock => ({ kind: 'title', text });
export const h3 = (text: string): LegalBlock => ({ kind: 'heading', level: 3, text });
export const h4 = (text: string): LegalBlock => ({ kind: 'heading', level: 4, text });
export const para = (...lines: string[]): LegalBlock => ({ kind: 'text', lines });

export const BULLET = '• ';
export const SUB_ITEM = 'o ';

/** The seller's identity, one line each, as both the sales terms and the conditions of use give it. */
export function firmIdentityLines(firm: FirmIdentity): string[] {
  return [
    firm.legalName,
    `Siège social : ${firm.postalAddress}`,
    `SIREN : ${firm.siren} – SIRET : ${firm.siret}`,
    `N° de TVA intracommunautaire : ${firm.vatNumber}`,
    `Immatriculée au ${firm.tradeRegistry}`,
    `Date d’immatriculation : ${firm.registrationDate}`,
    `Code APE / NAF : ${firm.activityCodes}`,
    `Capital social : ${firm.shareCapital}`,
    `Gérant : ${firm.manager}`,
  ];
}

function blockView(block: LegalBlock): TemplateResult {
  switch (block.kind) {
    case 'title':
      return html`<h1 class="legal-title">${block.text}</h1>`;
    case 'heading':
      return block.level === 3 ? html`<h3>${block.text}</h3>` : html`<h4>${block.text}</h4>`;
    case 'text':
      return html`<p>${block.lines.map((line, i) => html`${i > 0 ? html`<br />` : nothing}${line}`)}</p>`;
  }
}

/** The scrolling area of a legal page; the text takes the keyboard's focus, so arrows scroll it. */
export function legalContentView(blocks: readonly LegalBlock[]): TemplateResult {
  const title = blocks.find((b) => b.kind === 'title');
  return html`<ion-content class="ion-padding legal-text"
    ><div class="legal-body" tabindex="0" role="region" aria-label=${title?.text ?? 'Texte'}>
      ${blocks.map(blockView)}
    </div></ion-content
  >`;
}

/** Every line of a text, headings included, in order: what the structure checks walk. */
export function allLines(blocks: readonly LegalBlock[]): string[] {
  return blocks.flatMap((b) => (b.kind === 'text' ? b.lines : [b.text]));
}
