import { html, type TemplateResult } from 'lit-html';
import type { HomeaccueilPage } from './homeaccueil.page';

export function homeaccueilView(_page: HomeaccueilPage): TemplateResult {
  return html`<ion-content></ion-content>`;
}
