/*
 * Draws the connection test button above the list of questions. The entries come from the page in
 * their own order, and a tap on the button calls the page's `testConnexion`.
 */
import { html, type TemplateResult } from 'lit-html';
import { navBar } from '../../platform/screen/nav-bar';
import type { FaqPage } from './faq.page';
import './faq.css';

/**
 * The break goes before each answer line except the first, so a one-line answer has none.
 */
export function faqView(page: FaqPage): TemplateResult {
  return html`${navBar(page.ctx, 'FAQ')}
    <ion-content class="ion-padding">
      <button type="button" class="faq-test" @click=${() => page.testConnexion()}>
        <ion-icon name="logo-rss" aria-hidden="true"></ion-icon>
        <span>Vérifier ma connexion</span>
      </button>
      <div class="faq-list">
        ${page.entries.map(
          (entry) =>
            html`<section class="faq-entry">
              <h2 class="faq-question">${entry.question}</h2>
              <p class="faq-answer">
                ${entry.answer.map((line, i) => (i === 0 ? html`${line}` : html`<br />${line}`))}
              </p>
            </section>`,
        )}
      </div>
    </ion-content>`;
}
