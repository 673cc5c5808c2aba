import { html, type TemplateResult } from 'lit-html';
import { navBar } from '../../platform/screen/nav-bar';
import type { MessagesPage } from './messages.page';

export function messagesView(page: MessagesPage): TemplateResult {
  return html`${navBar(page.ctx, 'Devis du ', { color: 'dark' })}<ion-content></ion-content>`;
}
