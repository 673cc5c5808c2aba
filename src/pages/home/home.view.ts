import { html, type TemplateResult } from 'lit-html';
import type { HomePage } from './home.page';

export function homeView(_page: HomePage): TemplateResult {
  return html`<ion-content></ion-content>`;
}
