/*
 * Draws the announcement screen as a titled bar above an empty content area, reading only the
 * page's `ctx`.
 */
import { html, type TemplateResult } from 'lit-html';
import { navBar } from '../../platform/screen/nav-bar';
import type { AnnoncePage } from './annonce.page';

export function annonceView(page: AnnoncePage): TemplateResult {
  return html`${navBar(page.ctx, 'annonce')}<ion-content></ion-content>`;
}
