import { html, type TemplateResult } from 'lit-html';
import { legalContentView, legalHeaderView } from '../terms/legal-text';
import type { RgpdPage } from './rgpd.page';
import { RGPD_TITLE } from './rgpd.text';

export function rgpdView(page: RgpdPage): TemplateResult {
  return html`${legalHeaderView(page.ctx, RGPD_TITLE)}${legalContentView(page.blocks)}`;
}
