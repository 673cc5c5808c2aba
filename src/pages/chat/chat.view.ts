/*
 * Places a banner above the message thread. The banner's two buttons call the page's navigation
 * methods, and the thread view works directly on `page.thread`.
 */
import { html, type TemplateResult } from 'lit-html';
import { messageThreadView } from '../../shared/message-thread.view';
import { pageBanner } from '../../shared/page-banner';
import type { ChatPage } from './chat.page';
import './chat.css';

export function chatView(page: ChatPage): TemplateResult {
  return html`<ion-content class="chat-content">
    ${pageBanner({
      title: 'MESSAGES',
      back: true,
      gps: true,
      onBack: () => page.goBackAccueil(),
      onGps: () => page.goToContact(),
    })}
    ${messageThreadView(page.thread)}
  </ion-content>`;
}
