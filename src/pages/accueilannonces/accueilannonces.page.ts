/*
 * Keeps a live list of the published announcements and opens one of them, or the proposal page, on
 * a tap. Loading the view registers a database listener in the page's scope; each snapshot becomes
 * a fresh `annonces` array, which the view draws as a grid or as lines. Taps come back as an index
 * into that same array.
 */
import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { pictureOf } from '../../shared/picture';
import { textOf } from '../../shared/text';
import { accueilannoncesView } from './accueilannonces.view';

/** One child of `annoncesVérifiees`, published by the back office. */
export interface Announcement {
  id: string;
  titre: string;
  /** Empty when the announcement has no picture. */
  img: string;
}

/**
 * An object, a boolean or a missing value gives the empty text; only strings and numbers go on to
 * `textOf`.
 */
function textField(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? textOf(value) : '';
}

export function announcementOf(id: string, value: unknown): Announcement {
  // A child that is null or a bare value is read as an empty record, so it stays in the list with
  // an empty title instead of throwing.
  const record = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  return { id, titre: textField(record.titre), img: pictureOf(record.img) };
}

export class AccueilannoncesPage extends AppPage {
  static readonly pageName = 'AccueilannoncesPage';
  static readonly selector = 'page-accueilannonces';

  annonces: Announcement[] = [];
  /** False: the grid of cards; true: the list of lines. */
  isShowList = false;

  override ionViewDidLoad(): void {
    this.ctx.scope.add(
      this.ctx.db.ref('annoncesVérifiees').onValue(
        (snapshot) => {
          // Rebuilt from nothing at each snapshot: removed entries disappear and the order is that
          // of the snapshot's children.
          const list: Announcement[] = [];
          snapshot.forEach((child) => {
            list.push(announcementOf(child.key ?? '', child.val()));
          });
          this.annonces = list;
        },
        (error) => console.debug('AccueilannoncesPage: announcements not read', error),
      ),
    );
  }

  toggleView(): void {
    this.isShowList = !this.isShowList;
  }

  goToAnnonces(index: number): void {
    const annonce = this.annonces[index];
    // An index past the end, for example after the list has shrunk, opens nothing.
    if (!annonce) return;
    void this.ctx.nav.push('AnnoncePage', { id: annonce.id, category: 'publiee' });
  }

  goToDeposer(): void {
    void this.ctx.nav.push('ProposerannoncePage');
  }

  view(): TemplateResult {
    return accueilannoncesView(this);
  }
}
