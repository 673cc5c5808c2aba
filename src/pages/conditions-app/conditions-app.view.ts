import { html, type TemplateResult } from 'lit-html';
import { legalContentView, legalHeaderView } from '../terms/legal-text';
import type { ConditionsAppPage } from './conditions-app.page';
import { CONDITIONS_TITLE } from './conditions-app.text';

export function conditionsAppView(page: ConditionsAppPage): TemplateResult {
  return html`${legalHeaderView(page.ctx, CONDITIONS_TITLE)}${legalContentView(page.blocks)}`;
}
