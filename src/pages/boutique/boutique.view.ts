import { html, type TemplateResult } from 'lit-html';
import { goBackAccueil, goToContact, pageBanner } from '../../shared/page-banner';
import type { BoutiquePage } from './boutique.page';

export function boutiqueView(page: BoutiquePage): TemplateResult {
  return html`<ion-content>
    ${pageBanner({
      title: 'BOUTIQUE',
      back: true,
      gps: true,
      onBack: () => void goBackAccueil(page.ctx.nav),
      onGps: () => void goToContact(page.ctx.nav),
    })}
  </ion-content>`;
}
