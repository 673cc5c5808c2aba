import { html, type TemplateResult } from 'lit-html';
import type { AccueilannoncesPage } from './accueilannonces.page';

export function accueilannoncesView(_page: AccueilannoncesPage): TemplateResult {
  return html`<ion-header
      ><ion-toolbar><ion-title>Annonces</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`;
}
