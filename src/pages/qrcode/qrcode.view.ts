import { html, type TemplateResult } from 'lit-html';
import { navBar } from '../../platform/screen/nav-bar';
import type { QrcodePage } from './qrcode.page';

export function qrcodeView(page: QrcodePage): TemplateResult {
  return html`${navBar(page.ctx, 'Bon pour ', { color: 'dark' })}<ion-content></ion-content>`;
}
