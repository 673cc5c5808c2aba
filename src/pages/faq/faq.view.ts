import { html, type TemplateResult } from 'lit-html';
import { navBar } from '../../platform/screen/nav-bar';
import type { FaqPage } from './faq.page';

export function faqView(page: FaqPage): TemplateResult {
  return html`${navBar(page.ctx, 'FAQ')}<ion-content></ion-content>`;
}
