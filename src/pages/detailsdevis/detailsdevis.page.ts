/*
 * Shows one answered quote. The constructor takes the quote id from the navigation parameters and,
 * when it is usable as a key, starts a live watch under the stored local user's id. Each database
 * value overwrites the display fields, which the view then reads. The message thread opens with
 * the same id, so without one there is neither a watch nor a thread.
 */
import type { TemplateResult } from 'lit-html';
import { AppPage, type PageContext } from '../../app/context';
import { localUserWithKey } from '../../shared/local-user';
import { pictureOf } from '../../shared/picture';
import { isSafeKey } from '../../shared/presta';
import { detailsdevisView } from './detailsdevis.view';

/** `devis/<uid>/<devisId>/infos`: the garage's answer to a quote request, written by the back office. */
export interface QuoteInfos {
  dateStr?: string;
  marque?: string;
  modele?: string;
  immat?: string;
  dateMiseCirc?: string;
  imgs?: Record<string, string>;
}

/**
 * Numbers pass as well as strings, so a stored 2015 becomes '2015'; null, a missing value or an
 * object becomes '', which the view can print as it is.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export class DetailsdevisPage extends AppPage {
  static readonly pageName = 'DetailsdevisPage';
  static readonly selector = 'page-detailsdevis';

  readonly devisId: string;
  dateStr = '';
  marque = '';
  modele = '';
  immat = '';
  dateMiseCirc = '';
  imgs: string[] = [];

  constructor(ctx: PageContext) {
    super(ctx);
    const id = ctx.params.get<unknown>('idDevis');
    this.devisId = isSafeKey(id) ? id : '';
    if (this.devisId) void this.watchQuote();
  }

  private async watchQuote(): Promise<void> {
    const user = await localUserWithKey(this.ctx.store, 'DetailsdevisPage');
    if (!user) return;
    this.ctx.scope.add(
      this.ctx.db.ref(`devis/${user.id}/${this.devisId}/infos`).onValue(
        (snapshot) => {
          // A record not yet written reads as {}, so the fields fall back to '' instead of
          // throwing.
          const record = (snapshot.val() ?? {}) as Record<string, unknown>;
          this.dateStr = text(record.dateStr);
          this.marque = text(record.marque);
          this.modele = text(record.modele);
          this.immat = text(record.immat);
          this.dateMiseCirc = text(record.dateMiseCirc);
          // Built aside and assigned whole, so a new snapshot replaces the photos instead of
          // adding to the previous ones.
          const imgs: string[] = [];
          snapshot.child('imgs').forEach((child) => {
            const url = pictureOf(child.val());
            if (url !== '') imgs.push(url);
          });
          this.imgs = imgs;
        },
        (error) => console.debug('DetailsdevisPage: quote not read', error),
      ),
    );
  }

  get title(): string {
    return `Devis du ${this.dateStr}`;
  }

  openImg(index: number): void {
    const url = this.imgs[index];
    if (url !== undefined) this.ctx.phone.photoViewer.show(url);
  }

  goToMessages(): void {
    if (!this.devisId) return;
    void this.ctx.nav.push('MessagesPage', { idDevis: this.devisId });
  }

  view(): TemplateResult {
    return detailsdevisView(this);
  }
}
