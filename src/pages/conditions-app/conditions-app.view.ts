import { html, type TemplateResult } from 'lit-html';
import type { ConditionsAppPage } from './conditions-app.page';

export function conditionsAppView(_page: ConditionsAppPage): TemplateResult {
  return html`<ion-header
      ><ion-toolbar color="secondary"
        ><ion-title>Conditions d'utilisation</ion-title></ion-toolbar
      ></ion-header
    >
    <ion-content></ion-content>`;
}
