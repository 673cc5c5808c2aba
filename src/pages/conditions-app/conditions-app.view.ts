/*
 * Draws the conditions of use page as a navigation bar with the short title, followed by the
 * page's blocks in the shared legal layout.
 */
import { html, type TemplateResult } from 'lit-html';
import { navBar } from '../../platform/screen/nav-bar';
import { legalContentView } from '../terms/legal-text';
import type { ConditionsAppPage } from './conditions-app.page';
import { CONDITIONS_TITLE } from './conditions-app.text';

export function conditionsAppView(page: ConditionsAppPage): TemplateResult {
  return html`${navBar(page.ctx, CONDITIONS_TITLE, { color: 'secondary' })}${legalContentView(page.blocks)}`;
}
