import { html, type TemplateResult } from 'lit-html';
import type { CmdPage } from './cmd.page';

export function cmdView(_page: CmdPage): TemplateResult {
  return html`<ion-header
      ><ion-toolbar><ion-title>Récapitulatif</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`;
}
