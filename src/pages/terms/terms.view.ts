import { html, type TemplateResult } from 'lit-html';
import { legalContentView, legalHeaderView } from './legal-text';
import type { TermsPage } from './terms.page';
import { TERMS_TITLE } from './terms.text';

export function termsView(page: TermsPage): TemplateResult {
  return html`${legalHeaderView(page.ctx, TERMS_TITLE)}${legalContentView(page.blocks)}`;
}
