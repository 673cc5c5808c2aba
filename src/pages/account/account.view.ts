import { html, type TemplateResult } from 'lit-html';
import { goToContact, pageBanner } from '../../shared/page-banner';
import type { AccountPage } from './account.page';

export function accountView(page: AccountPage): TemplateResult {
  return html`<ion-content>
    ${pageBanner({ title: 'MON COMPTE', back: false, gps: true, onGps: () => void goToContact(page.ctx.nav) })}
    <div class="ion-padding">
      <ion-button expand="block" color="danger" @click=${() => page.logOut()}>Se déconnecter</ion-button>
    </div>
  </ion-content>`;
}
