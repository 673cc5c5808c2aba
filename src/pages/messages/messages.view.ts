/*
 * Draws a dark title bar above either the thread or a notice. The choice rests on devisId alone,
 * so a valid key without a signed-in user still gets the thread view.
 */
import { html, type TemplateResult } from 'lit-html';
import { navBar } from '../../platform/screen/nav-bar';
import { messageThreadView } from '../../shared/message-thread.view';
import type { MessagesPage } from './messages.page';
import './messages.css';

export function messagesView(page: MessagesPage): TemplateResult {
  return html`${navBar(page.ctx, page.title, { color: 'dark' })}
    <ion-content>
      ${
        page.devisId
          ? messageThreadView(page.thread)
          : html`<p class="messages-empty">
              Aucun devis n'est choisi : ouvrez un devis depuis votre compte pour lire ses messages.
            </p>`
      }
    </ion-content>`;
}
