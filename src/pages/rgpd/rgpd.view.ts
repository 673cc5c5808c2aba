/*
 * Puts the title in a bar of the secondary colour and hands the page's ready-made blocks to the
 * shared legal layout.
 */
import { html, type TemplateResult } from 'lit-html';
import { navBar } from '../../platform/screen/nav-bar';
import { legalContentView } from '../terms/legal-text';
import type { RgpdPage } from './rgpd.page';
import { RGPD_TITLE } from './rgpd.text';

export function rgpdView(page: RgpdPage): TemplateResult {
  return html`${navBar(page.ctx, RGPD_TITLE, { color: 'secondary' })}${legalContentView(page.blocks)}`;
}
