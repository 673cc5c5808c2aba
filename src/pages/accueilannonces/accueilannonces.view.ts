/*
 * Draws the announcements screen from the page's state: a bar with the proposal button, the
 * view-mode button, then the grid, the list or nothing. The templates keep no state of their own:
 * taps call the page's methods, and their effect shows when the view is rendered again. The page
 * is imported as a type only, so the mutual import does not exist at run time.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { navBar } from '../../platform/screen/nav-bar';
import type { AccueilannoncesPage, Announcement } from './accueilannonces.page';
import './accueilannonces.css';

/**
 * An empty address yields no image element at all. The `alt` is empty because the title stands
 * beside the picture.
 */
function picture(annonce: Announcement, cls: string): TemplateResult | typeof nothing {
  return annonce.img ? html`<img class=${cls} src=${annonce.img} alt="" />` : nothing;
}

/**
 * Each handler captures its position in `annonces`, which the page looks up again at the tap;
 * filtering or sorting only here would open the wrong entry.
 */
function grid(page: AccueilannoncesPage): TemplateResult {
  return html`<ul class="annonces-grid">
    ${page.annonces.map(
      (annonce, index) =>
        html`<li>
          <button type="button" class="annonce-card" @click=${() => page.goToAnnonces(index)}>
            <span class="annonce-card-title">${annonce.titre}</span>
            ${picture(annonce, 'annonce-card-img')}
          </button>
        </li>`,
    )}
  </ul>`;
}

/**
 * Follows the same index rule as `grid`, but puts the picture before the title.
 */
function list(page: AccueilannoncesPage): TemplateResult {
  return html`<ul class="annonces-list">
    ${page.annonces.map(
      (annonce, index) =>
        html`<li>
          <button type="button" class="annonce-line" @click=${() => page.goToAnnonces(index)}>
            ${picture(annonce, 'annonce-thumb')}
            <span class="annonce-line-title">${annonce.titre}</span>
          </button>
        </li>`,
    )}
  </ul>`;
}

export function accueilannoncesView(page: AccueilannoncesPage): TemplateResult {
  const deposer = html`<ion-button
    class="deposer"
    fill="outline"
    size="small"
    @click=${() => page.goToDeposer()}
    >Déposer une annonce</ion-button
  >`;
  // The icon shows the current mode while the label names the one a tap leads to: in list mode the
  // icon is 'list' and the label 'Afficher en grille'.
  return html`${navBar(page.ctx, 'Annonces', { end: deposer })}
    <ion-content class="ion-padding">
      <ion-button
        class="view-mode"
        fill="clear"
        aria-label=${page.isShowList ? 'Afficher en grille' : 'Afficher en liste'}
        @click=${() => page.toggleView()}
        ><ion-icon slot="icon-only" name=${page.isShowList ? 'list' : 'grid'} aria-hidden="true"></ion-icon
      ></ion-button>
      ${page.annonces.length === 0 ? nothing : page.isShowList ? list(page) : grid(page)}
    </ion-content>`;
}
