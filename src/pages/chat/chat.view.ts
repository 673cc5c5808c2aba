import { html, type TemplateResult } from 'lit-html';
import { goBackAccueil, goToContact, pageBanner } from '../../shared/page-banner';
import type { ChatPage } from './chat.page';

export function chatView(page: ChatPage): TemplateResult {
  return html`<ion-content>
    ${pageBanner({
      title: 'MESSAGES',
      back: true,
      gps: true,
      onBack: () => void goBackAccueil(page.ctx.nav),
      onGps: () => void goToContact(page.ctx.nav),
    })}
  </ion-content>`;
}
