import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { cartView } from './cart.view';

export class CartPage extends AppPage {
  static readonly pageName = 'CartPage';
  static readonly selector = 'page-cart';

  view(): TemplateResult {
    return cartView(this);
  }
}
