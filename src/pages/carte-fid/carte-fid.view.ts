import { html, type TemplateResult } from 'lit-html';
import { navBar } from '../../platform/screen/nav-bar';
import type { CarteFidPage } from './carte-fid.page';

export function carteFidView(page: CarteFidPage): TemplateResult {
  return html`${navBar(page.ctx, 'Ma carte de fidélité', { color: 'dark' })}<ion-content></ion-content>`;
}
