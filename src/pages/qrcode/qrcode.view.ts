/*
 * Builds the voucher screen under a dark bar: with a voucher, a card holding the QR image and its
 * mentions, followed by two buttons; without one, a single line of text. The templates keep no
 * state of their own, and the taps bound here call methods of the page.
 */
import { html, type TemplateResult } from 'lit-html';
import { navBar } from '../../platform/screen/nav-bar';
import { qrImage } from '../../shared/qr-image';
import type { QrcodePage } from './qrcode.page';
import '../carte-fid/carte-fid.css';
import './qrcode.css';

function mention(page: QrcodePage, flag: string, text: string): TemplateResult {
  if (flag !== 'sante') return html`<p class="voucher-mention">${text}</p>`;
  // The href makes this a real link showing its address, while preventDefault keeps the browser
  // from following it, so that openHealthSite alone decides how the site opens.
  return html`<p class="voucher-mention">
    ${text}<a
      class="voucher-link"
      href=${page.healthSite}
      @click=${(event: Event) => {
        event.preventDefault();
        page.openHealthSite();
      }}
      >${page.healthSite}</a
    >
  </p>`;
}

function voucher(page: QrcodePage): TemplateResult {
  return html`<ion-card class="voucher-card">
      <ion-card-content>
        <div class="voucher-qr">${qrImage(page.qrSvg, `QR code du bon pour ${page.bon}`)}</div>
        ${page.mentions.map((m) => mention(page, m.flag, m.text))}
      </ion-card-content>
    </ion-card>
    <ion-button class="voucher-cancel" expand="full" @click=${() => page.ok()}>Annuler</ion-button>
    <ion-button class="voucher-scan" expand="full" @click=${() => page.simuScan()}
      >Simulation du scan</ion-button
    >`;
}

export function qrcodeView(page: QrcodePage): TemplateResult {
  return html`${navBar(page.ctx, page.title, { color: 'dark' })}
    <ion-content class="ion-padding fid-content">
      ${page.hasVoucher ? voucher(page) : html`<p class="fid-empty">Aucun bon à afficher.</p>`}
    </ion-content>`;
}
