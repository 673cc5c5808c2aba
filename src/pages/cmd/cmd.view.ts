import { html, type TemplateResult } from 'lit-html';
import { navBar } from '../../platform/screen/nav-bar';
import type { CmdPage } from './cmd.page';

export function cmdView(page: CmdPage): TemplateResult {
  return html`${navBar(page.ctx, 'Récapitulatif', { color: 'dark' })}<ion-content></ion-content>`;
}
