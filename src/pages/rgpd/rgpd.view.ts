import { html, type TemplateResult } from 'lit-html';
import type { RgpdPage } from './rgpd.page';

export function rgpdView(_page: RgpdPage): TemplateResult {
  return html`<ion-header
      ><ion-toolbar color="secondary"><ion-title>RGPD</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`;
}
