import { html, type TemplateResult } from 'lit-html';
import { goToContact, pageBanner } from '../../shared/page-banner';
import type { CartPage } from './cart.page';

export function cartView(page: CartPage): TemplateResult {
  return html`<ion-content>
    ${pageBanner({
      title: 'PANIER',
      back: false,
      gps: true,
      onGps: () => void goToContact(page.ctx.nav),
    })}
  </ion-content>`;
}
