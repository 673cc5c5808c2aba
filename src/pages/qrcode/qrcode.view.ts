import { html, type TemplateResult } from 'lit-html';
import type { QrcodePage } from './qrcode.page';

export function qrcodeView(_page: QrcodePage): TemplateResult {
  return html`<ion-header
      ><ion-toolbar><ion-title>Bon pour </ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`;
}
