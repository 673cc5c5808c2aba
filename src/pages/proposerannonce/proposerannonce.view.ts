/*
 * Puts the navigation bar built from the page's context above an empty content area.
 */
import { html, type TemplateResult } from 'lit-html';
import { navBar } from '../../platform/screen/nav-bar';
import type { ProposerannoncePage } from './proposerannonce.page';

export function proposerannonceView(page: ProposerannoncePage): TemplateResult {
  return html`${navBar(page.ctx, 'proposerannonce')}<ion-content></ion-content>`;
}
