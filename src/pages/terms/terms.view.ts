import { html, type TemplateResult } from 'lit-html';
import type { TermsPage } from './terms.page';

export function termsView(_page: TermsPage): TemplateResult {
  return html`<ion-header
      ><ion-toolbar color="secondary"
        ><ion-title>Conditions générales de vente</ion-title></ion-toolbar
      ></ion-header
    >
    <ion-content></ion-content>`;
}
