import { html, type TemplateResult } from 'lit-html';
import { navBar } from '../../platform/screen/nav-bar';
import type { AccueilannoncesPage } from './accueilannonces.page';

export function accueilannoncesView(page: AccueilannoncesPage): TemplateResult {
  return html`${navBar(page.ctx, 'Annonces')}<ion-content></ion-content>`;
}
