import { html, type TemplateResult } from 'lit-html';
import type { CarteFidPage } from './carte-fid.page';

export function carteFidView(_page: CarteFidPage): TemplateResult {
  return html`<ion-header
      ><ion-toolbar><ion-title>Ma carte de fidélité</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`;
}
