/*
 * Draws the terms screen as a titled navigation bar followed by the page's legal blocks.
 */
import { html, type TemplateResult } from 'lit-html';
import { navBar } from '../../platform/screen/nav-bar';
import { legalContentView } from './legal-text';
import type { TermsPage } from './terms.page';
import { TERMS_TITLE } from './terms.text';

/**
 * Keeps no state, so a change to `page.blocks` shows only after another render.
 */
export function termsView(page: TermsPage): TemplateResult {
  return html`${navBar(page.ctx, TERMS_TITLE, { color: 'secondary' })}${legalContentView(page.blocks)}`;
}
