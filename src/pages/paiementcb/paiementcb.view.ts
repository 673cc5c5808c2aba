import { html, type TemplateResult } from 'lit-html';
import { navBar } from '../../platform/screen/nav-bar';
import type { PaiementcbPage } from './paiementcb.page';

export function paiementcbView(page: PaiementcbPage): TemplateResult {
  return html`${navBar(page.ctx, 'Paiement par carte')}<ion-content></ion-content>`;
}
