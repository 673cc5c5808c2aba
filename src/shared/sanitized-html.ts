import { html, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import './sanitized-html.css';

/** HTML that the phone's sanitiser has already cleaned, drawn in a block that clips it to its box. */
export function sanitizedHtml(safe: string): TemplateResult {
  return html`<div class="sanitized-html">${unsafeHTML(safe)}</div>`;
}
