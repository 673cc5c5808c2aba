import { html, type TemplateResult } from 'lit-html';
import type { ResasPage } from './resas.page';

export function resasView(_page: ResasPage): TemplateResult {
  return html`<ion-header
      ><ion-toolbar><ion-title>RDV ENTRETIEN</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`;
}
