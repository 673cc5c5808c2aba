/*
 * Keeps the shop catalogue in step with the `products` node and opens a product on a tap. The
 * listener, held by the page's scope, turns each snapshot into display-ready entries, so the view
 * only has to format the price. The view hands back an index, which is resolved against the
 * current entries before navigating.
 */
import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import type { DataSnapshot } from '../../platform/backend/database';
import { goBackAccueil, goToContact } from '../../shared/page-banner';
import { parsePrice } from '../../shared/price';
import { shopPicture, type ShopProduct } from '../../shared/shop';
import { textOf } from '../../shared/text';
import { boutiqueView } from './boutique.view';

/** One card of the catalogue. */
export interface BoutiqueEntry {
  id: string;
  /** A safe picture address, or the empty text. */
  img: string;
  name: string;
  /** Undefined when the record holds no number. */
  price: number | undefined;
  shortDesc: string;
}

/** The first 100 characters of the description, then "..." (also after a shorter one). */
export function shortDescOf(desc: unknown): string {
  return `${textOf(desc).slice(0, 100)}...`;
}

/**
 * A child that is not an object is read as an empty record and still makes an entry. A price of
 * '19.90' becomes 19.9, and a description of 'Plats' becomes 'Plats...'.
 */
export function boutiqueEntryOf(id: string, value: unknown): BoutiqueEntry {
  const record = (value && typeof value === 'object' ? value : {}) as ShopProduct;
  return {
    id,
    img: shopPicture(record.img),
    name: textOf(record.name),
    price: parsePrice(record.price),
    shortDesc: shortDescOf(record.desc),
  };
}

export class BoutiquePage extends AppPage {
  static readonly pageName = 'BoutiquePage';
  static readonly selector = 'page-boutique';

  products: BoutiqueEntry[] = [];

  override ionViewDidLoad(): void {
    this.ctx.scope.add(
      this.ctx.db.ref('products').onValue(
        (snapshot) => this.onProducts(snapshot),
        (error) => console.debug('BoutiquePage: products not read', error),
      ),
    );
  }

  private onProducts(snapshot: DataSnapshot): void {
    const list: BoutiqueEntry[] = [];
    snapshot.forEach((child) => {
      // The key is what `openProduct` later passes on, so a child without one is left out.
      if (child.key !== null) list.push(boutiqueEntryOf(child.key, child.val()));
    });
    // Assigned once the new array is complete, so a half-filled list is never visible.
    this.products = list;
  }

  openProduct(index: number): void {
    const product = this.products[index];
    // Passes the key rather than the index, since positions shift as products come and go; an
    // index past the end does nothing.
    if (product) void this.ctx.nav.push('ProductboutiquePage', { id: product.id });
  }

  goBackAccueil(): void {
    // The bare name is the imported function, not this method, so the call does not recurse.
    void goBackAccueil(this.ctx.nav);
  }

  goToContact(): void {
    void goToContact(this.ctx.nav);
  }

  view(): TemplateResult {
    return boutiqueView(this);
  }
}
