// The garage's shop: product records kept by the back office, and the shop cart of the phone.
import { isSafeImageUrl } from '../platform/phone/safe-url';
import { pictureOf } from './picture';

/** `products/<productId>`, written only by the back office. */
export interface ShopProduct {
  name?: string;
  /** Picture address. */
  img?: string;
  desc?: string;
  /** Euros with VAT, a number or a numeric text; shown on the catalogue only. */
  price?: number | string;
  options?: Record<string, ShopProductOption>;
}

/** `products/<productId>/options/<optionKey>`: a variant that can be bought. */
export interface ShopProductOption {
  name?: string;
  /** Euros with VAT, a number or a numeric text. */
  price?: number | string;
}

/** Local store key of the shop cart: a list of `ShopCartItem`, one entry per unit. */
export { SHOP_CART_KEY } from '../providers/user-record';

/** One unit in the shop cart; the fields in this order. */
export interface ShopCartItem {
  /** Product name, a blank, option name. */
  name: string;
  img: string;
  /** The option's price in euros with VAT, always a number. */
  price: number;
  option: string;
}

const SVG_DATA = /^data:image\/svg\+xml;base64,[A-Za-z0-9+/]+={0,2}$/;

/**
 * A product picture the back office wrote, as an address safe to show: web and inline pictures,
 * inline SVG too (an SVG shown as a picture runs nothing). Anything else gives the empty text.
 */
export function shopPicture(value: unknown): string {
  // The app's picture rule first, then the shop's narrower one (no site paths, SVG only encoded).
  const url = pictureOf(value);
  return isSafeImageUrl(url) || SVG_DATA.test(url) ? url : '';
}
