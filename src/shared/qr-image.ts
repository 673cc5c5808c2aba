import { html, nothing, type TemplateResult } from 'lit-html';
import './qr-image.css';

/**
 * A QR code drawn by the phone's QR renderer, shown as a picture: its SVG goes in as a data
 * address, never as markup of the page. Nothing while it is not drawn yet.
 */
export function qrImage(svg: string, label: string): TemplateResult | typeof nothing {
  if (svg === '') return nothing;
  return html`<img
    class="qr-image"
    src=${`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`}
    alt=${label}
  />`;
}
