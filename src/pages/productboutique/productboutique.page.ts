import type { TemplateResult } from 'lit-html';
import { AppPage, type PageContext } from '../../app/context';
import type { DataSnapshot } from '../../platform/backend/database';
import type { LocalUser } from '../../providers/user-record';
import { localUserWithKey } from '../../shared/local-user';
import { goBackAccueil, goToContact } from '../../shared/page-banner';
import { optionPrice, parsePrice } from '../../shared/price';
import { isSafeKey } from '../../shared/presta';
import { SHOP_CART_KEY, shopPicture, type ShopCartItem, type ShopProduct } from '../../shared/shop';
import { textOf } from '../../shared/text';
import { showTimedToast } from '../../shared/toasts';
import { productboutiqueView } from './productboutique.view';

/** An option as the page offers it: its price already a number. */
export interface ProductOption {
  name: string;
  price: number;
}

/** "5 litres (39.9€ TTC)". */
export function optionLabel(option: ProductOption): string {
  return `${option.name} (${optionPrice(option.price)})`;
}

/** The options in key order; one whose price holds no number cannot be sold and stays out. */
export function optionsOf(snapshot: DataSnapshot): ProductOption[] {
  const list: ProductOption[] = [];
  snapshot.forEach((child) => {
    const value = (child.val() ?? {}) as Record<string, unknown>;
    const price = parsePrice(value.price);
    if (price !== undefined) list.push({ name: textOf(value.name), price });
  });
  return list;
}

async function storedList(ctx: PageContext): Promise<unknown[]> {
  const stored = await ctx.store.get<unknown>(SHOP_CART_KEY);
  return Array.isArray(stored) ? stored : [];
}

export class ProductboutiquePage extends AppPage {
  static readonly pageName = 'ProductboutiquePage';
  static readonly selector = 'page-productboutique';

  readonly id: string;
  productName = '';
  productImg = '';
  productDesc = '';
  options: ProductOption[] = [];
  selectedOption: ProductOption | undefined;
  nbProduct = 1;
  cartBoutique: unknown[] = [];
  user: LocalUser | null = null;
  idUser = '';

  /** Both the product and its options have answered (with a product): only then can units be added. */
  private productIn = false;
  private optionsIn = false;
  /** Adds run one after another, each on the list as stored after the one before. */
  private adding: Promise<void> = Promise.resolve();

  constructor(ctx: PageContext) {
    super(ctx);
    const id = ctx.params.get<unknown>('id');
    this.id = isSafeKey(id) ? id : '';
    if (this.id) {
      ctx.scope.add(
        ctx.db.ref(`products/${this.id}`).onValue(
          (snapshot) => this.onProduct(snapshot),
          (error) => console.debug('ProductboutiquePage: product not read', error),
        ),
      );
      ctx.scope.add(
        ctx.db.ref(`products/${this.id}/options`).onValue(
          (snapshot) => {
            this.options = optionsOf(snapshot);
            this.optionsIn = true;
          },
          (error) => console.debug('ProductboutiquePage: options not read', error),
        ),
      );
    }
    void this.loadUser();
  }

  private onProduct(snapshot: DataSnapshot): void {
    const record = (snapshot.val() ?? {}) as ShopProduct;
    this.productName = textOf(record.name);
    this.productImg = shopPicture(record.img);
    this.productDesc = textOf(record.desc);
    this.productIn = snapshot.exists();
  }

  private async loadUser(): Promise<void> {
    const user = await localUserWithKey(this.ctx.store, 'ProductboutiquePage');
    this.user = user;
    this.idUser = user?.id ?? '';
  }

  override ionViewWillEnter(): void {
    storedList(this.ctx).then(
      (list) => (this.cartBoutique = list),
      (error: unknown) => console.debug('ProductboutiquePage: shop cart not read', error),
    );
  }

  /** The option line's choice, by its place in `options`; undefined for none. */
  chooseOption(index: number | undefined): void {
    this.selectedOption = index === undefined ? undefined : this.options[index];
  }

  /** The place of the chosen option in the current list, -1 when none or gone. */
  get selectedIndex(): number {
    const chosen = this.selectedOption;
    return chosen ? this.options.findIndex((o) => o.name === chosen.name && o.price === chosen.price) : -1;
  }

  productMinus(): void {
    if (this.nbProduct > 1) this.nbProduct--;
  }

  productPlus(): void {
    this.nbProduct++;
  }

  addToCart(): Promise<void> {
    // A tap before the product has answered would store an entry without name or picture.
    if (!this.productIn || !this.optionsIn) return this.adding;
    let option: ProductOption | undefined;
    if (this.options.length >= 2) {
      option = this.selectedIndex >= 0 ? this.selectedOption : undefined;
      if (!option) {
        showTimedToast(this.ctx.overlays, 'Veuillez choisir une option', 1000);
        return this.adding;
      }
    } else {
      option = this.options[0];
    }
    if (!option) return this.adding;
    const item: ShopCartItem = {
      name: `${this.productName} ${option.name}`,
      img: this.productImg,
      price: option.price,
      option: option.name,
    };
    const count = this.nbProduct;
    this.adding = this.adding.then(() => this.append(item, count));
    return this.adding;
  }

  private async append(item: ShopCartItem, count: number): Promise<void> {
    try {
      // The list as stored now: the cart tab may have removed entries since this page's copy.
      const list = await storedList(this.ctx);
      for (let i = 0; i < count; i++) list.push({ ...item });
      await this.ctx.store.set(SHOP_CART_KEY, list);
      this.cartBoutique = list;
    } catch (error) {
      console.debug('ProductboutiquePage: shop cart not stored', error);
      return;
    }
    this.ctx.events.publish('cart:modified');
    this.alertPanier(count);
  }

  alertPanier(count = this.nbProduct): void {
    this.ctx.overlays.alert({
      title:
        count === 1 ? "L'article a bien été ajouté au panier" : 'Les articles ont bien été ajoutés au panier',
      buttons: [
        { text: 'Continuer mes achats', role: 'cancel', handler: () => void this.ctx.nav.pop() },
        { text: 'Aller au panier', handler: () => this.ctx.events.publish('cart:goto') },
      ],
    });
  }

  goBackAccueil(): void {
    void goBackAccueil(this.ctx.nav);
  }

  goToContact(): void {
    void goToContact(this.ctx.nav);
  }

  view(): TemplateResult {
    return productboutiqueView(this);
  }
}
