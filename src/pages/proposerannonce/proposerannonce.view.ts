import { html, type TemplateResult } from 'lit-html';
import type { ProposerannoncePage } from './proposerannonce.page';

export function proposerannonceView(_page: ProposerannoncePage): TemplateResult {
  return html`<ion-header
      ><ion-toolbar><ion-title>proposerannonce</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`;
}
